// The quiz panel of the home screen's quiz card: one multiple-choice question at a time, the
// running count, and the score and points at the end. A long press on a word of the question
// pronounces it (and stars it) through the home screen's voice callback.
//
//   <VocabularyQuizWidget ref={quizKey} words={…} cards={…} questions={…} onVoice={(word, save) => …} />
//
// `quizKey.current.reset()` goes back to question 1 with nothing answered.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { platform } from '../../../platform';
import type { Flashcard } from '../models/Flashcard';
import type { QuizQuestion } from '../models/QuizQuestion';
import { useLongPress } from './longPress';
import {
  optionLetter,
  VocabularyQuizWidgetState,
  type VocabularyQuizHandle,
} from './VocabularyQuizWidgetState';

export { VocabularyQuizWidgetState, type VocabularyQuizHandle } from './VocabularyQuizWidgetState';

const RIGHT = '#51CF66';
const WRONG = '#FF6B6B';
const BLUE = '#2196F3';

// Straight and curly quotation marks, brackets and the sentence marks.
const PUNCTUATION = /[,.?!;:"‘’“”()[\]{}]/g;

/** The word a long-pressed piece of a question stands for: its punctuation blanked out. */
export function pieceWord(piece: string): string {
  return piece.replace(PUNCTUATION, ' ').replace(/\s+/g, ' ').trim();
}

export interface VocabularyQuizWidgetProps {
  /** The essay's words. */
  words: readonly string[];
  /** The essay's vocabulary cards (may be empty). */
  cards: readonly Flashcard[];
  /** The questions; the list may grow while it is shown. */
  questions: readonly QuizQuestion[];
  /** Pronounces a word; with `save` true it also stars it. */
  onVoice: (word: string, save: boolean) => void;
  ref?: Ref<VocabularyQuizHandle>;
}

export function VocabularyQuizWidget({ words, cards, questions, onVoice, ref }: VocabularyQuizWidgetProps) {
  const creditsService = useUserCreditsService();
  const [state] = useState(() => new VocabularyQuizWidgetState(creditsService));
  // The state reads the latest lists when an answer comes; setting them here is idempotent.
  state.setInputs({ words, cards, questions });
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useImperativeHandle(ref, () => state, [state]);

  if (questions.length === 0) {
    return (
      <Typography sx={{ fontSize: 16, textAlign: 'center', py: 2 }} color="text.secondary">
        暂无题目
      </Typography>
    );
  }
  const index = state.shownIndex;
  const question = questions[index];
  return (
    <Box data-testid="quiz-panel">
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', mb: 1, gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{`题目 ${index + 1}/${questions.length}`}</Typography>
        <Typography color="primary" sx={{ fontSize: 14, textAlign: 'right' }} data-testid="quiz-counts">
          {`正确:${state.correctCount} 错误:${state.incorrectCount}`}
          {state.finished && (
            <>
              {` 得分:${state.roundedScore}`}
              <Box component="span" sx={{ color: BLUE, fontWeight: 'bold' }}>
                {` 积分:${state.shownCredits}`}
              </Box>
            </>
          )}
        </Typography>
      </Stack>
      <Box sx={{ height: 320, overflowY: 'auto' }}>
        <QuestionCard
          question={question}
          number={index + 1}
          preselected={state.chosenLetters.get(index) ?? null}
          onAnswered={(right, letter) => state.onQuestionAnswered(index, right, letter)}
          onVoice={onVoice}
        />
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
        <Button variant="outlined" disabled={index < 1} onClick={() => state.previous()}>
          上一个
        </Button>
        {!state.isLast ? (
          <Button variant="contained" disabled={!state.currentAnswered} onClick={() => state.next()}>
            下一个
          </Button>
        ) : !state.finished ? (
          <Button variant="contained" disabled={!state.currentAnswered} onClick={() => void state.finish()}>
            查看结果
          </Button>
        ) : (
          <Button variant="contained" disabled>{`获得${state.shownCredits}积分`}</Button>
        )}
      </Stack>
    </Box>
  );
}

interface QuestionCardProps {
  question: QuizQuestion;
  /** From 1. */
  number: number;
  /** The letter chosen earlier for this question: it is shown answered and cannot change. */
  preselected: string | null;
  onAnswered: (right: boolean, letter: string) => void;
  onVoice: (word: string, save: boolean) => void;
}

/** One question: its line (each word long-pressable), the options, and once answered the key. */
function QuestionCard({ question, number, preselected, onAnswered, onVoice }: QuestionCardProps) {
  const theme = useTheme();
  const selected = preselected;
  const showAnswer = selected !== null;
  const rightLetter = optionLetter(question.correctAnswerIndex);
  const press = useLongPress((piece) => {
    platform.haptics
      .heavyImpact()
      .catch((error: unknown) => platform.logger.log(`[Quiz] haptic pulse failed: ${String(error)}`));
    const word = pieceWord(piece.dataset.longPress ?? '');
    if (word !== '') onVoice(word, true);
  });
  const pieces = `${number}. ${question.question}`.split(' ');
  // The key below a long question would sit under the fold of the question's region.
  const key = useRef<HTMLDivElement>(null);
  const answeredNow = useRef(false);
  useEffect(() => {
    if (showAnswer && answeredNow.current) key.current?.scrollIntoView({ block: 'nearest' });
    answeredNow.current = false;
  }, [showAnswer]);
  return (
    <Box>
      <Typography component="p" sx={{ fontSize: 16, mb: 1.5, overflowWrap: 'anywhere' }} {...press}>
        {pieces.map((piece, at) => (
          <span key={at} data-long-press={piece}>{`${piece} `}</span>
        ))}
      </Typography>
      <Stack spacing={1}>
        {question.options.map((option, at) => {
          const letter = optionLetter(at);
          const isRight = at === question.correctAnswerIndex;
          const isChosen = letter === selected;
          const color = showAnswer && isRight ? RIGHT : showAnswer && isChosen ? WRONG : null;
          return (
            <Button
              key={at}
              variant="outlined"
              disabled={showAnswer}
              onClick={() => {
                answeredNow.current = true;
                onAnswered(isRight, letter);
              }}
              endIcon={
                showAnswer && isRight ? (
                  <CheckIcon sx={{ color: `${theme.palette.primary.main} !important` }} />
                ) : showAnswer && isChosen ? (
                  <CloseIcon sx={{ color: `${theme.palette.error.main} !important` }} />
                ) : null
              }
              sx={{
                justifyContent: 'space-between',
                textAlign: 'left',
                textTransform: 'none',
                color: 'text.primary',
                borderColor: 'divider',
                '&.Mui-disabled': {
                  color: color ?? 'text.primary',
                  borderColor: color ?? 'divider',
                  backgroundColor: color && isChosen ? alpha(color, 0.15) : 'transparent',
                },
              }}
            >
              {`${letter}. ${option}`}
            </Button>
          );
        })}
      </Stack>
      {showAnswer && (
        <Box
          ref={key}
          data-testid="quiz-explanation"
          sx={{ mt: 1.5, p: 1.5, borderRadius: 1, bgcolor: alpha(theme.palette.primary.main, 0.08) }}
        >
          <Typography sx={{ fontSize: 14 }}>
            {'答案: '}
            <Box component="span" sx={{ fontWeight: 'bold', color: 'primary.main' }}>
              {rightLetter}
            </Box>
          </Typography>
          <Typography
            sx={{ fontSize: 14, mt: 0.5, overflowWrap: 'anywhere' }}
          >{`解析: ${question.explanation}`}</Typography>
        </Box>
      )}
    </Box>
  );
}
