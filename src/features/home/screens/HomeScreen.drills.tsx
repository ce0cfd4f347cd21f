// Where the home screen's drills plug in: the essay card's "默写", the translation card's
// "翻译挑战" and "短句挑战", and the quiz card's body.
//
//   homeDrills.showWordDictationDialog(words, cards)           "默写" (no cards: one stand-by card
//                                                               per word, texts "暂无")
//   homeDrills.showTranslationDialog(essay, translation, words) "翻译挑战" (texts without "*")
//   homeDrills.showTranslationGameDialog(pairs, words, cards)    "短句挑战"
//   <HomeQuizView words cards questions onVoice quizRef />       the quiz card's body; `onVoice(word,
//                                                               save)` pronounces (and with save
//                                                               stars) a word; `quizRef.current`
//                                                               holds the panel, which a new quiz
//                                                               and a cleared page reset
import { useCallback } from 'react';
import type { Flashcard } from '../models/Flashcard';
import type { QuizQuestion } from '../models/QuizQuestion';
import type { TranslationPair } from '../models/TranslationPair';
import type { QuizPanelHandle } from '../state/HomeState';
import { showTranslationDialog } from '../widgets/TranslationDialog';
import { showTranslationGameDialog } from '../widgets/TranslationGameDialog';
import { VocabularyQuizWidget, type VocabularyQuizHandle } from '../widgets/VocabularyQuizWidget';
import { dictationCards, showWordDictationDialog } from '../widgets/WordDictationDialog';

export const homeDrills = {
  showWordDictationDialog(words: readonly string[], cards: readonly Flashcard[]): Promise<void> {
    return showWordDictationDialog(words, dictationCards(words, cards));
  },
  showTranslationDialog(essay: string, translation: string, words: readonly string[]): Promise<void> {
    return showTranslationDialog(essay, translation, words);
  },
  showTranslationGameDialog(
    pairs: readonly TranslationPair[],
    words: readonly string[],
    cards: readonly Flashcard[],
  ): Promise<void> {
    return showTranslationGameDialog(pairs, words, cards);
  },
};

export interface HomeQuizViewProps {
  words: readonly string[];
  cards: readonly Flashcard[];
  /** The questions; the list grows while the quiz is generated. */
  questions: readonly QuizQuestion[];
  onVoice: (word: string, save: boolean) => void;
  /** Holds the shown panel, so that clearing the page can reset it. */
  quizRef: { current: QuizPanelHandle | null };
}

export function HomeQuizView({ words, cards, questions, onVoice, quizRef }: HomeQuizViewProps) {
  const attach = useCallback(
    (panel: VocabularyQuizHandle | null) => {
      quizRef.current = panel;
    },
    [quizRef],
  );
  return (
    <VocabularyQuizWidget ref={attach} words={words} cards={cards} questions={questions} onVoice={onVoice} />
  );
}
