// The word dictation over the current essay's words, as a dialog that only its close button
// closes: each word with some letters blanked, its blanked letters as tiles in shuffled order,
// pronunciation on request or one word after the other in the auto mode.
//
//   showWordDictationDialog(words, dictationCards(words, flashcards))
import CloseIcon from '@mui/icons-material/Close';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { showDialog } from '../../../app/ui';
import type { Flashcard } from '../models/Flashcard';
import { drillDialogOptions, SecondsSelect } from './drillDialog';
import { DIFFICULTY_LEVELS, INTERVAL_CHOICES, WordDictationDialogState } from './WordDictationDialogState';

export { dictationCards, PlaceholderFlashcard, WordDictationDialogState } from './WordDictationDialogState';

/**
 * The three colours are shared by unrelated signals: blue also marks free tiles, the reveal button
 * and a running auto mode; red marks a wrong word, a set star and a stopped auto mode. Changing
 * one value changes them all.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';

/**
 * Describes the growth only. The play icon runs it with "alternate", which brings the icon back
 * down; without that it would jump from 1.3 to 1 on each round.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.3); }
`;

/** 24, smaller for a word too long for one line of the dialog (16 letters fit at 24). */
function wordFontSize(length: number): number {
  // The size keeps length × size near 16 × 24 = 384: 20 letters give 384 / 20 = 19.2, so 19. At 28
  // letters the quotient falls to 13, the minimum of 14 takes over, and a longer word has to wrap.
  // The first test also keeps a length of 0 away from the division.
  return length <= 16 ? 24 : Math.max(14, Math.floor((24 * 16) / length));
}

/**
 * Both lists are handed to the drill state once, when the dialog mounts. A later change of these
 * props would alter only the total in the heading, so another list needs a newly mounted dialog.
 */
export interface WordDictationDialogProps {
  /** The words in the order drilled. */
  words: readonly string[];
  /** Their cards: the home screen's vocabulary cards, or stand-by cards. */
  cards: readonly Flashcard[];
  /**
   * Called after the drill state has been closed; the owner then has to take the dialog down.
   */
  onClose: () => void;
}

/** Opens the dictation as a dialog that the back action does not close. */
export function showWordDictationDialog(
  words: readonly string[],
  cards: readonly Flashcard[],
): Promise<void> {
  // The arrow around close() passes no value on, and the final then() turns whatever the dialog
  // resolves with into undefined, so callers can wait for the end but get no result from it.
  return showDialog<void>(
    (close) => <WordDictationDialog words={words} cards={cards} onClose={() => close()} />,
    drillDialogOptions,
  ).then(() => undefined);
}

/**
 * Holds no drill data itself except the anchor of the level menu. Every control calls a method of
 * the state object, whose notification leads to a new render that reads all values afresh.
 */
export function WordDictationDialog({ words, cards, onClose }: WordDictationDialogProps) {
  const creditsService = useUserCreditsService();
  // The initialiser function makes one state per mounted dialog. Calling the constructor directly
  // in the body would build another drill on every render, and the answers given so far would not
  // be in it.
  const [state] = useState(() => new WordDictationDialogState(words, cards, creditsService));
  // The state object is mutated in place, so its identity cannot tell React that something
  // changed; the revision serves as the snapshot instead. Both functions are passed detached from
  // the object and must work without a receiver.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  // Covers a dialog that is unmounted by something other than its close button. After a press of
  // that button this runs as a second close(), so closing twice must be harmless.
  useEffect(() => () => state.close(), [state]);
  // The anchor element doubles as the open flag: null means the menu is closed.
  const [levelMenu, setLevelMenu] = useState<HTMLElement | null>(null);

  // The state is closed first so that its ticker has stopped before the owner removes the dialog.
  const close = () => {
    state.close();
    onClose();
  };
  // Null stands for an empty word list. The lookups below are guarded for it, and the render shows
  // a notice in place of the drill.
  const word = state.currentWord;
  // Three cases matter here: undefined is not yet answered, true is right, false is wrong. A plain
  // truth test would paint unanswered words as wrong.
  const result = word === null ? undefined : state.results.get(word);
  // Revealing takes precedence over the result, so a word shown in full has the neutral colour
  // even after a wrong answer.
  const wordColor = state.revealWord || result === undefined ? 'text.primary' : result ? GREEN : RED;
  // A word whose card has an empty meaning is missing from this map, and its meaning line is then
  // left out altogether.
  const meaning = word === null ? undefined : state.vocabulary.get(word);
  // A tap in the drill area outside its controls shows or hides the word; taps inside menus
  // (drawn elsewhere in the page) do not count.
  const onAreaClick = (event: MouseEvent<HTMLElement>) => {
    // React passes events up the component tree, not the page tree, so a click in a list opened
    // from inside the area still arrives here. The contains() test compares real page nodes and
    // drops it.
    const target = event.target as Element;
    if (!event.currentTarget.contains(target)) return;
    // closest() climbs from the clicked node, so a press on the icon inside a button counts as the
    // button. Without this test, tapping a letter tile would also reveal the word.
    if (target.closest('button, [role="button"], [role="combobox"], input')) return;
    state.toggleReveal();
  };

  // The heading and the row with star and level lie outside the clickable area. The counter adds 1
  // to the zero-based index, and an empty list reads 0/0 instead of 1/0. The star button depends
  // on whether any word has a storable meaning, not on the current one.
  return (
    <Box sx={{ p: 2, minWidth: 0 }} data-testid="word-dictation">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold', flexGrow: 1, fontSize: 18 }}>
          {`单词默写 (${words.length === 0 ? 0 : state.currentIndex + 1}/${words.length})`}
        </Typography>
        <FormControlLabel
          sx={{ mr: 0 }}
          control={
            <Switch
              size="small"
              checked={state.useHumanVoice}
              onChange={(event) => state.setHumanVoice(event.target.checked)}
            />
          }
          label={state.useHumanVoice ? '真人' : '合成'}
        />
        <IconButton aria-label="关闭" onClick={close} edge="end">
          <CloseIcon />
        </IconButton>
      </Stack>
      <Divider sx={{ borderColor: BLUE, my: 1 }} />
      {word === null ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
          暂无可默写的单词
        </Typography>
      ) : (
        <>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            {state.storableVocabulary.size > 0 && (
              <IconButton
                aria-label={state.isCurrentStarred ? '取消标星' : '标星'}
                aria-pressed={state.isCurrentStarred}
                onClick={() => void state.toggleDifficultWord()}
                sx={{ color: state.isCurrentStarred ? RED : 'text.secondary' }}
              >
                {state.isCurrentStarred ? <StarIcon /> : <StarBorderIcon />}
              </IconButton>
            )}
            <Button
              color="inherit"
              endIcon={<ArrowDropDownIcon />}
              onClick={(event) => setLevelMenu(event.currentTarget)}
              aria-haspopup="menu"
              sx={{ textTransform: 'none' }}
            >
              {state.level.menuText}
            </Button>
            <Menu anchorEl={levelMenu} open={levelMenu !== null} onClose={() => setLevelMenu(null)}>
              {DIFFICULTY_LEVELS.map((level) => (
                <MenuItem
                  key={level.ratio}
                  selected={level.ratio === state.blankRatio}
                  onClick={() => {
                    // Choosing an item does not trigger the menu's own onClose, so the list would
                    // stay open without this.
                    setLevelMenu(null);
                    // Draws new blanks for the current word at once, so letters already filled in
                    // are lost.
                    state.setBlankRatio(level.ratio);
                  }}
                >
                  {level.menuText}
                </MenuItem>
              ))}
            </Menu>
            <Box sx={{ flexGrow: 1 }} />
            <IconButton
              aria-label="显示单词"
              aria-pressed={state.revealWord}
              onClick={() => state.toggleReveal()}
              sx={{ color: state.revealWord ? BLUE : 'text.secondary' }}
            >
              <VisibilityIcon />
            </IconButton>
          </Stack>
          <Box onClick={onAreaClick} sx={{ py: 1 }} data-testid="dictation-area">
            {state.isLastWord && (
              <Typography sx={{ color: GREEN, fontSize: 12, textAlign: 'center' }} role="status">
                {state.statusMessage}
              </Typography>
            )}
            <Typography
              data-testid="dictation-word"
              sx={{
                fontSize: wordFontSize(word.length),
                fontWeight: 'bold',
                textAlign: 'center',
                letterSpacing: '0.15em',
                color: wordColor,
                overflowWrap: 'anywhere',
                my: 1,
              }}
            >
              {state.revealWord ? word : state.shownForm}
            </Typography>
            {meaning !== undefined && (
              <Typography sx={{ fontSize: 16, textAlign: 'center', overflowWrap: 'anywhere' }}>
                {meaning}
              </Typography>
            )}
            {!state.revealWord && state.tileOrder.length > 0 && (
              <Stack
                direction="row"
                sx={{ flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}
                aria-label="字母"
              >
                {state.tileOrder.map((position) => {
                  // Tiles are identified by their position in the word, not by their letter. In
                  // "book" the two tiles "o" are 1 and 2, which keeps the keys unique and lets one
                  // be used while the other stays free.
                  const used = state.isTileUsed(position);
                  const letter = state.letterAt(position);
                  // A used tile is only marked aria-disabled, and the state ignores the repeated
                  // tap. A really disabled ButtonBase takes no pointer events, so the tap would
                  // land on the area behind it and reveal the word.
                  return (
                    <ButtonBase
                      key={position}
                      data-testid="dictation-tile"
                      data-position={position}
                      data-letter={letter}
                      data-used={used}
                      aria-disabled={used}
                      onClick={() => state.handleLetterClick(letter, position)}
                      sx={{
                        width: 36,
                        height: 36,
                        borderRadius: 1.5,
                        color: '#FFFFFF',
                        fontSize: 18,
                        fontWeight: 'bold',
                        bgcolor: used ? 'grey.500' : BLUE,
                      }}
                    >
                      {letter}
                    </ButtonBase>
                  );
                })}
              </Stack>
            )}
            <Stack direction="row" sx={{ alignItems: 'center', mt: 2, gap: 0.5 }}>
              <IconButton
                aria-label={state.isAutoMode ? '停止自动播放' : '自动播放'}
                onClick={() => state.toggleAutoMode()}
                sx={{ color: state.isAutoMode ? BLUE : RED }}
              >
                {state.isAutoMode ? (
                  <PauseIcon />
                ) : (
                  <PlayArrowIcon
                    sx={{
                      animation: `${pulse} 1s ease-in-out infinite alternate`,
                      '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                    }}
                  />
                )}
              </IconButton>
              <IconButton aria-label="发音" onClick={() => state.playWord()} sx={{ color: BLUE }}>
                <VolumeUpIcon />
              </IconButton>
              {state.isAutoMode && (
                <Typography data-testid="dictation-countdown">{`${state.countdown}秒`}</Typography>
              )}
              <Box sx={{ flexGrow: 1 }} />
              <Typography sx={{ fontSize: 14 }}>间隔:</Typography>
              <SecondsSelect
                label="间隔"
                value={state.interval}
                choices={INTERVAL_CHOICES}
                onChange={(seconds) => state.chooseInterval(seconds)}
              />
            </Stack>
          </Box>
        </>
      )}
    </Box>
  );
}
