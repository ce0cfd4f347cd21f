// The page that ends both dictation drills: the score, every graded word with the learner's
// answer, and the finish button, the only way out (the back action does nothing here).
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { PageRoute, useBackHandler, useRoute, type AppNavigator, type Route } from '../../../app/navigator';
import type { UserConfig } from '../../home/models/UserConfig';
import type { WordData } from '../models/WordData';
import { percentRight, starsOf } from '../services/DictationRoutine';
import { DrillPage, RIGHT_COLOR, WRONG_COLOR } from './DictationParts';

export interface DictationResultsWidgetProps {
  userConfig: UserConfig;
  /** The words the drill showed, in its order; those without a grade are not counted. */
  words: readonly WordData[];
  /** Called after this page has closed, with (total, correct, score in percent). */
  onDone: (total: number, correct: number, score: number) => void;
}

/**
 * Shared by filled and outlined stars, so the shape of the icon alone tells an earned star from a
 * missing one.
 */
const STAR_COLOR = '#FFC107';

/** Total, right and score of a drill's words: only graded words count; 0 of 0 scores 0. */
export function scoreWords(words: readonly WordData[]) {
  // A null grade takes the word out of the total as well as the list, so a word that was never
  // graded does not lower the score.
  const counted = words.filter((word) => word.answerResult !== null);
  // Any grade other than 1 counts as wrong. Four words graded 1, 1, null and something else give a
  // total of 3 with 2 right.
  const correct = counted.filter((word) => word.answerResult === 1).length;
  // The stars are taken from this score and not from the counts, so the two figures on the page
  // rest on the same number.
  const score = percentRight(correct, counted.length);
  return { counted, total: counted.length, correct, score, stars: starsOf(score) };
}

/**
 * Scores the words while rendering and hands the same figures to onDone when the learner finishes,
 * so what is reported is what was shown.
 */
export function DictationResultsWidget({ userConfig, words, onDone }: DictationResultsWidgetProps) {
  const route = useRoute();
  const theme = useTheme();
  // A ref changes at once and without a render, so a second tap that comes before the next render
  // already finds it set.
  const finished = useRef(false);
  // Returning true claims the back action as handled, which keeps the learner from leaving without
  // onDone being called.
  useBackHandler(() => true);
  const { counted, total, correct, score, stars } = scoreWords(words);

  // Runs its steps once: the flag is set before anything else, so a double tap neither closes a
  // route twice nor reports the drill twice.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    // This page closes before the report because pushDictationResults closes the drill beneath it
    // inside onDone; the routes thus go from the top down.
    route.close();
    onDone(total, correct, score);
  };

  // With no graded word the page still appears, showing 0% and "0/0 正确" with a note in place of
  // the rows, and the button still finishes the drill.
  return (
    <DrillPage userConfig={userConfig}>
      <Paper elevation={0} sx={{ p: 2.5, borderRadius: 4, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 34, fontWeight: 700, color: 'primary.main' }}>
          {`得分: ${score}%`}
        </Typography>
        <Box
          role="img"
          aria-label={`${stars}星`}
          data-stars={stars}
          sx={{ display: 'flex', justifyContent: 'center', my: 1 }}
        >
          {[0, 1, 2, 3, 4].map((i) =>
            i < stars ? (
              <StarIcon key={i} data-filled="" sx={{ color: STAR_COLOR, fontSize: 36 }} />
            ) : (
              <StarBorderIcon key={i} sx={{ color: STAR_COLOR, fontSize: 36 }} />
            ),
          )}
        </Box>
        <Typography variant="body1">{`${correct}/${total} 正确`}</Typography>
      </Paper>

      <Box component="ul" aria-label="答题结果" sx={{ flex: 1, m: 0, p: 0, listStyle: 'none' }}>
        {counted.map((word, index) => {
          // A wrong word also gets a line with the learner's own spelling; for a right one that
          // would only repeat the word.
          const right = word.answerResult === 1;
          // The index is the key because nothing here rules out the same word twice, and the rows
          // keep the drill's order.
          return (
            <Paper
              component="li"
              key={index}
              elevation={0}
              sx={{ p: 1.5, mb: 1.25, borderRadius: 3, display: 'flex', gap: 1.25, alignItems: 'flex-start' }}
            >
              {right ? (
                <CheckCircleIcon aria-label="正确" sx={{ color: RIGHT_COLOR, mt: '2px' }} />
              ) : (
                <CancelIcon aria-label="错误" sx={{ color: WRONG_COLOR, mt: '2px' }} />
              )}
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography sx={{ fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {word.word}
                </Typography>
                {!right && (
                  <Typography
                    sx={{
                      color: theme.palette.mode === 'dark' ? '#E57373' : WRONG_COLOR,
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {`你的答案: ${word.wordDisplay}`}
                  </Typography>
                )}
                <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
                  {word.firstHint ?? '暂无提示'}
                </Typography>
              </Box>
            </Paper>
          );
        })}
        {counted.length === 0 && (
          <Typography variant="body2" sx={{ textAlign: 'center', py: 4 }}>
            这次没有需要作答的单词
          </Typography>
        )}
      </Box>

      <Box sx={{ position: 'sticky', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<StarIcon />}
          onClick={finish}
          sx={{ py: 1.5, fontSize: 18 }}
        >
          完成挑战
        </Button>
      </Box>
    </DrillPage>
  );
}

/** Pushes the results page above the drill; its finish closes both and then reports. */
export function pushDictationResults(
  navigator: AppNavigator,
  drill: Route,
  userConfig: UserConfig,
  words: readonly WordData[],
  onDone: (total: number, correct: number, score: number) => void,
): void {
  // The promise of the push is dropped on purpose: the outcome travels through onDone, not through
  // the route's result.
  void navigator.push(
    new PageRoute(() => (
      <DictationResultsWidget
        userConfig={userConfig}
        words={words}
        onDone={(total, correct, score) => {
          // The results page has already closed itself at this point, so the drill is the next to
          // go. The caller's onDone comes last and can open or refresh screens without either page
          // in the way.
          drill.close();
          onDone(total, correct, score);
        }}
      />
    )),
  );
}
