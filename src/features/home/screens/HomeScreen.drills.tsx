// Where the home screen's drills plug in: the essay card's "默写", the translation card's
// "翻译挑战" and "短句挑战", and the quiz card's body. The layout calls only these; each stands in
// for its drill until the drill is wired here (replace the body, keep the signature).
//
//   homeDrills.showWordDictationDialog(words, cards)           "默写" (cards may be empty: the
//                                                               dictation then makes one placeholder
//                                                               card per word, texts "暂无")
//   homeDrills.showTranslationDialog(essay, translation, words) "翻译挑战" (texts without "*")
//   homeDrills.showTranslationGameDialog(pairs, words, cards)    "短句挑战"
//   <HomeQuizView words cards questions onVoice quizRef />      the quiz card's body; `onVoice(word,
//                                                               save)` pronounces (and with save
//                                                               stars) a word; `quizRef` receives
//                                                               the panel's handle, which a new quiz
//                                                               resets
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { showDialog } from '../../../app/ui';
import type { Flashcard } from '../models/Flashcard';
import type { QuizQuestion } from '../models/QuizQuestion';
import type { TranslationPair } from '../models/TranslationPair';
import type { QuizPanelHandle } from '../state/HomeState';

/** A drill that is not wired yet: its name and what it was given. */
function standIn(title: string, lines: readonly string[]): Promise<void> {
  return showDialog<void>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((line, index) => (
          <Typography key={index} sx={{ overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>关闭</Button>
      </DialogActions>
    </>
  )).then(() => undefined);
}

export const homeDrills = {
  showWordDictationDialog(words: readonly string[], cards: readonly Flashcard[]): Promise<void> {
    return standIn('默写', cards.length > 0 ? cards.map((card) => card.word) : words);
  },
  showTranslationDialog(essay: string, translation: string, words: readonly string[]): Promise<void> {
    void words;
    return standIn('翻译挑战', [essay, translation]);
  },
  showTranslationGameDialog(
    pairs: readonly TranslationPair[],
    words: readonly string[],
    cards: readonly Flashcard[],
  ): Promise<void> {
    void words;
    void cards;
    return standIn(
      '短句挑战',
      pairs.map((pair) => `${pair.english} ${pair.chinese}`),
    );
  },
};

export interface HomeQuizViewProps {
  words: readonly string[];
  cards: readonly Flashcard[];
  /** The questions; the list grows while the quiz is generated. */
  questions: readonly QuizQuestion[];
  onVoice: (word: string, save: boolean) => void;
  quizRef: Ref<QuizPanelHandle>;
}

/** The quiz card's body: the questions as text until the quiz panel is wired. */
export function HomeQuizView({ questions }: HomeQuizViewProps) {
  return (
    <Box component="ol" aria-label="题目" sx={{ pl: 3, my: 0 }}>
      {questions.map((question, index) => (
        <li key={index}>
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {[
              question.question,
              ...question.options.map((option, i) => `${'ABCD'[i] ?? i + 1}. ${option}`),
            ].join('\n')}
          </Typography>
        </li>
      ))}
    </Box>
  );
}
