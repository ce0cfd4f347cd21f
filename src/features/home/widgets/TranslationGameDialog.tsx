// The sentence game: each turn one English sentence of the essay, heard, read or both, and the
// learner picks its Chinese translation before the time runs out. Only its close button and the
// collecting of the points close it.
//
//   showTranslationGameDialog(pairs, words, flashcards)
import CloseIcon from '@mui/icons-material/Close';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { showDialog } from '../../../app/ui';
import type { Flashcard } from '../models/Flashcard';
import { drillDialogOptions, SecondsSelect } from './drillDialog';
import {
  CHALLENGE_MODES,
  modeInfo,
  TIME_LIMIT_CHOICES,
  TranslationGameDialogState,
} from './TranslationGameDialogState';
import type { TranslationPair } from '../models/TranslationPair';

export { ChallengeMode, TranslationGameDialogState } from './TranslationGameDialogState';

/**
 * The colour of marked words. Of the three below, green and red show the outcome of a choice,
 * green also stands for a flawless game, and blue is for the speaker button of a hidden sentence
 * and for collecting after a game with misses.
 */
const MARK_BLUE = '#64B5F6';
const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = '#2196F3';

/** A text whose "*word*" parts are drawn without the asterisks, in light blue. */
export function MarkedText({ text, size }: { text: string; size: number }) {
  // split with a capturing group puts the marked parts at the odd places.
  const parts = text.split(/\*([^*]+)\*/);
  return (
    <Typography component="span" sx={{ fontSize: size, overflowWrap: 'anywhere', color: 'text.primary' }}>
      {parts.map((part, at) =>
        at % 2 === 1 ? (
          <Box component="span" key={at} sx={{ color: MARK_BLUE }} data-marked>
            {part}
          </Box>
        ) : (
          part
        ),
      )}
    </Typography>
  );
}

/**
 * The lists are read when the dialog mounts and handed to the game state; passing other lists
 * later doesn't change a game that is open. At least one pair is needed because a game is over
 * when as many turns are counted as there are pairs, which with none would be at the start.
 */
export interface TranslationGameDialogProps {
  /** The sentence pairs, at least one. */
  pairs: readonly TranslationPair[];
  /** The essay's words. */
  words: readonly string[];
  /** The essay's vocabulary cards. */
  cards: readonly Flashcard[];
  /**
   * Called by the close button and after collecting. The component doesn't hide itself, so the
   * caller has to take it off the screen.
   */
  onClose: () => void;
}

/** Opens the game as a dialog that the back action does not close. */
export function showTranslationGameDialog(
  pairs: readonly TranslationPair[],
  words: readonly string[],
  cards: readonly Flashcard[],
): Promise<void> {
  // `close` is wrapped so that it is called without a value, and the `then` drops whatever the
  // dialog resolves with.
  return showDialog<void>(
    (close) => <TranslationGameDialog pairs={pairs} words={words} cards={cards} onClose={() => close()} />,
    drillDialogOptions,
  ).then(() => undefined);
}

/**
 * Draws the game from its state object and keeps no game data of its own. Taps call methods of the
 * state, which change its fields and notify; the subscription then renders again. The same goes
 * for the ticker, which moves the countdown and the turns without any tap.
 */
export function TranslationGameDialog({ pairs, words, cards, onClose }: TranslationGameDialogProps) {
  const theme = useTheme();
  const creditsService = useUserCreditsService();
  // The initializer function runs once per mounted dialog. Creating the state directly in the
  // render would shuffle a new game each time the countdown changes.
  const [state] = useState(() => new TranslationGameDialogState(pairs, words, cards, creditsService));
  // The state is changed in place, so its reference stays the same and React couldn't see a change
  // by it. The revision is the value React compares; a change of a field shows up only once the
  // state has notified.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  // Stops the ticker when the component goes away by some other path than its buttons. After the
  // close button this is a second `close()`, which merely sets the same flag and stops the ticker
  // again.
  useEffect(() => () => state.close(), [state]);

  // The state is closed before the caller is told, so no turn can advance while the dialog goes
  // away. Points of a finished game are lost this way: `collect()` does nothing once the state is
  // closed.
  const close = () => {
    state.close();
    onClose();
  };
  const info = modeInfo(state.mode);
  const asked = state.currentPair;
  // True as soon as the last turn is answered, even while its countdown is still running, so the
  // points can be collected without waiting for 0.
  const over = state.isOver;
  // Null until the turn is answered, so that no colour gives the solution away. The right
  // translation is tested first and turns green whether or not it was tapped; red is left for a
  // wrong tap. After a timeout nothing was selected, so only green appears. Texts are compared,
  // not pairs, so two choices with the same translation are coloured alike.
  const choiceColour = (pair: TranslationPair): string | null => {
    if (!state.isAnswered) return null;
    if (pair.chinese === state.rightChinese) return GREEN;
    if (pair.chinese === state.selectedChinese) return RED;
    return null;
  };

  // A finished game still counts as started, so the question, the choices and the counts stay in
  // view and only the bottom button changes: from start to restart, and to collecting the points
  // once the game is over.
  return (
    <Box sx={{ p: 2, minWidth: 0 }} data-testid="translation-game">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>短句挑战</Typography>
        {state.isStarted && (
          <Typography sx={{ fontSize: 16 }} data-testid="game-progress">
            {`进度:${state.turnIndex + 1}/${state.pairs.length}`}
          </Typography>
        )}
        <Box sx={{ flexGrow: 1 }} />
        <SecondsSelect
          label="每题时间"
          value={state.timeLimit}
          choices={TIME_LIMIT_CHOICES}
          disabled={state.isStarted}
          onChange={(seconds) => state.setTimeLimit(seconds)}
        />
        <IconButton aria-label="关闭" onClick={close} edge="end">
          <CloseIcon />
        </IconButton>
      </Stack>

      {!state.isStarted ? (
        <>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, my: 2 }} role="radiogroup" aria-label="模式">
            {CHALLENGE_MODES.map((entry) => {
              // Exactly one chip is chosen, because the state holds a single mode. The chips are
              // drawn only before the start, which matches `setMode`, as that ignores calls during
              // a game.
              const chosen = entry.mode === state.mode;
              return (
                <Chip
                  key={entry.mode}
                  role="radio"
                  aria-checked={chosen}
                  label={entry.label}
                  color={chosen ? 'primary' : 'default'}
                  variant={chosen ? 'filled' : 'outlined'}
                  onClick={() => state.setMode(entry.mode)}
                  sx={chosen ? { color: '#FFFFFF' } : undefined}
                />
              );
            })}
          </Stack>
          <Typography sx={{ fontSize: 14, mb: 2 }} color="text.secondary">
            根据你所听到(或看到)的英语句子，选择正确的中文翻译选项。
          </Typography>
        </>
      ) : (
        <>
          <Box
            data-testid="game-question"
            sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, my: 1.5, textAlign: 'center' }}
          >
            {asked && info.shown && <MarkedText text={asked.english} size={16} />}
            {asked && info.spoken && (
              <Box>
                <IconButton
                  aria-label="朗读句子"
                  onClick={() => state.readAloud()}
                  sx={{ color: info.shown ? theme.palette.primary.main : BLUE }}
                >
                  <VolumeUpIcon fontSize={info.shown ? 'medium' : 'large'} />
                </IconButton>
              </Box>
            )}
            <Typography
              sx={{ fontSize: 16 }}
              data-testid="game-countdown"
            >{`${state.countdown}秒`}</Typography>
          </Box>
          <Stack spacing={1} sx={{ maxHeight: 300, overflowY: 'auto' }} data-testid="game-choices">
            {state.translationPairsShuffleForAnswers.map((pair, at) => {
              // Worked out per choice at each render, so the colours vanish by themselves when the
              // next turn resets the answer.
              const colour = choiceColour(pair);
              // Keyed by place because two pairs may share a translation, so the text wouldn't be
              // a unique key. `aria-disabled` only announces the state and the button still
              // receives taps; it is `handleAnswer` that ignores a second one in the same turn.
              return (
                <Button
                  key={at}
                  variant="outlined"
                  aria-disabled={state.isAnswered}
                  data-choice={pair.chinese}
                  onClick={() => state.handleAnswer(pair)}
                  sx={{
                    minHeight: 48,
                    flexShrink: 0,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    textTransform: 'none',
                    borderColor: colour ?? alpha(theme.palette.text.primary, 0.5),
                    backgroundColor: colour ? alpha(colour, 0.25) : 'transparent',
                    '&:hover': {
                      borderColor: colour ?? alpha(theme.palette.text.primary, 0.5),
                      backgroundColor: colour ? alpha(colour, 0.25) : undefined,
                    },
                  }}
                >
                  <MarkedText text={pair.chinese} size={14} />
                </Button>
              );
            })}
          </Stack>
          <Stack direction="row" sx={{ justifyContent: 'space-around', my: 1.5 }} data-testid="game-counts">
            <Typography>{`正确: ${state.rightCount}`}</Typography>
            <Typography>{`错误: ${state.wrongCount}`}</Typography>
            <Typography>{`跳过: ${state.skippedCount}`}</Typography>
          </Stack>
        </>
      )}

      {over ? (
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // Must come before `onClose`: collecting is refused once the state is closed, and
            // unmounting closes it. The saving isn't waited for, and a failure is logged inside
            // `collect()`. The points granted equal those on the button, since `calcCredits()`
            // keeps its first result for the game.
            void state.collect();
            // Calls the caller's function rather than the local `close`, because `collect()` has
            // already closed the state.
            onClose();
          }}
          sx={{
            bgcolor: state.allRight ? GREEN : BLUE,
            '&:hover': { bgcolor: state.allRight ? GREEN : BLUE },
          }}
        >
          {`已获得${state.calcCredits()}积分`}
        </Button>
      ) : (
        <Button fullWidth variant="contained" onClick={() => state.startChallenge()}>
          {state.isStarted ? '重新挑战' : '开始挑战'}
        </Button>
      )}
    </Box>
  );
}
