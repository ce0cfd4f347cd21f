// The word page of a study day: the day's word memories, newest study first. A tap on a tile
// chooses (or un-chooses) the word and pronounces it; the check box only chooses. "快速默写" runs
// the spelling drill over the chosen words in the order they were chosen, and its answers go into
// the learner's memories, stars and points as every drill's do.
import FlagIcon from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../../app/navigator';
import { TrackingService } from '../../../services/TrackingService';
import { HelperUtil } from '../../../utils/HelperUtil';
import { UiUtil } from '../../../utils/UiUtil';
import type { WordMemory } from '../../autopilot/models/WordMemory';
import { wordCheckDictationRoute } from '../../autopilot/screens/WordCheckDictationScreen';
import { useDictationRoutine } from '../../autopilot/services/DictationRoutine';
import { Flashcard, VocabularyType } from '../../home/models/Flashcard';
import type { UserConfig } from '../../home/models/UserConfig';
import { percentText } from '../services/studyDays';
import { NumberBadge } from '../widgets/NumberBadge';
import { TILE_ORANGE, TILE_LINE_SX, alternatingTileColor } from '../widgets/tileColors';

/**
 * The memories may come in any order, as the page sorts its own copy. `day` only shifts the tile
 * colours, and `userConfig` gives the voice and goes on to the drill.
 */
export interface DailyDetailWordScreenProps {
  day: Date;
  memories: readonly WordMemory[];
  userConfig: UserConfig;
}

/**
 * A positive result puts `b` first: with `a` at 2000 and `b` at 5000 it is 3000, so the later
 * study leads. Equal times give 0 and keep the order in which they came.
 */
const newestFirst = (a: WordMemory, b: WordMemory) => b.lastLearnedAt.getTime() - a.lastLearnedAt.getTime();

/**
 * Builds the card the drill works on from what a memory holds. Only the first meaning is taken, so
 * "run, jog" gives "run", and a word without meanings gets an empty text. The example and usage
 * fields stay empty.
 */
function flashcardOf(memory: WordMemory): Flashcard {
  return new Flashcard({
    word: memory.word,
    content: memory.word,
    type: VocabularyType.word,
    phonetic: memory.phonetic,
    meaning: memory.meanings[0] ?? '',
    example: '',
    exampleTranslation: '',
    usage: '',
  });
}

/**
 * The selection holds positions in `sorted`, not words or memories, so tiles, check boxes and
 * drill must all index that same sorted list.
 */
export function DailyDetailWordScreen({ day, memories, userConfig }: DailyDetailWordScreenProps) {
  const navigator = useNavigator();
  // A counter whose value is never read: each call changes it, which makes React render the page
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const routine = useDictationRoutine(redraw);
  /** Positions in the order they were chosen. */
  const [selected, setSelected] = useState<readonly number[]>([]);
  // Copied first because `sort` works in place and would reorder the array owned by the parent.
  const sorted = [...memories].sort(newestFirst);

  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'DailyDetailWordScreen');
  }, []);

  // Takes a function from the old state to the new one, so the tile can flip the choice and the
  // check box can set it. Working on `current` keeps quick taps in a row from overwriting each
  // other.
  const setChosen = (position: number, chosen: (was: boolean) => boolean) =>
    setSelected((current) => {
      // A shorter list means the position was chosen. From [2, 0, 5], a flip of 0 leaves [2, 5]
      // and a flip of 3 gives [2, 0, 5, 3]. Since the position is removed before it is appended,
      // it can never appear twice.
      const without = current.filter((p) => p !== position);
      return chosen(without.length !== current.length) ? [...without, position] : without;
    });

  function onTileTap(memory: WordMemory, position: number) {
    setChosen(position, (was) => !was);
    // Spoken on each tap, also on one that takes the choice back. The second argument is true only
    // for the setting "voice_human".
    UiUtil.speakWordInBack(memory.word, userConfig.voiceChoice === 'voice_human');
  }

  function startDictation() {
    // Mapping over `selected` keeps the order of choosing, not that of the list. A position beyond
    // the end of `sorted` yields undefined and is dropped.
    const chosen = selected.map((position) => sorted[position]).filter((memory) => memory !== undefined);
    if (chosen.length === 0) return;
    // Fixed when the drill starts: the whole list goes along with each answer and with the final
    // result, whatever is chosen on this page later.
    const words = chosen.map((memory) => memory.word);
    void navigator.push(
      wordCheckDictationRoute({
        userConfig,
        cards: chosen.map(flashcardOf),
        // The typed text is dropped, as the routine takes only the card, the verdict and the
        // ratio. The drill does not wait for the routine to finish with an answer.
        onAnswer: (card, _typed, correct, ratio) => void routine.onAnswer(card, correct, ratio, words),
        onDone: (total, correct, percent) => void routine.onDone(total, correct, percent, words),
      }),
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box aria-label="单词" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 2 }}>
        {sorted.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
            当天没有学习单词
          </Typography>
        )}
        {sorted.map((memory, position) => {
          // Colour, pressed state and check box all follow from this one value, so they cannot
          // disagree.
          const chosen = selected.includes(position);
          return (
            <Box
              key={position}
              role="button"
              tabIndex={0}
              aria-pressed={chosen}
              data-word={memory.word}
              onClick={() => onTileTap(memory, position)}
              onKeyDown={(event) => {
                // Enter sends no click to a box that merely has the button role, so it is handled
                // here with the same effect as a tap.
                if (event.key === 'Enter') onTileTap(memory, position);
              }}
              sx={{
                bgcolor: chosen ? TILE_ORANGE : alternatingTileColor(position + day.getDate()),
                borderRadius: 4,
                boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
                p: 1.5,
                pl: 0.5,
                mb: 1.5,
                cursor: 'pointer',
                userSelect: 'none',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Checkbox
                  checked={chosen}
                  onClick={(event) => event.stopPropagation()}
                  onChange={(event) => {
                    // Read out now because the state updater may run after this handler has
                    // returned, when the controlled input can already show its old value again.
                    const checked = event.target.checked;
                    // Sets the choice to what the box shows, ignoring the earlier state, where a
                    // tap on the tile flips it.
                    setChosen(position, () => checked);
                  }}
                  slotProps={{ input: { 'aria-label': `选择 ${memory.word}` } }}
                  sx={{ p: 1, '& .MuiSvgIcon-root': { color: '#FFFFFF' } }}
                />
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    alignItems: 'baseline',
                    gap: 1,
                    flexWrap: 'wrap',
                  }}
                >
                  <Typography sx={{ ...TILE_LINE_SX, fontSize: 18, fontWeight: 700 }}>
                    {memory.word}
                  </Typography>
                  {memory.phonetic && (
                    <Typography sx={{ ...TILE_LINE_SX, fontStyle: 'italic' }}>{memory.phonetic}</Typography>
                  )}
                </Box>
                <NumberBadge value={position + 1} size={24} />
              </Box>
              <Box sx={{ pl: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <Typography
                  data-meanings=""
                  sx={TILE_LINE_SX}
                >{`含义: ${memory.meanings.join(', ')}`}</Typography>
                <Typography data-practice="" sx={TILE_LINE_SX}>
                  {`练习情况: ${memory.learningRecords.length}次(${percentText(memory.retentionRate)}%)`}
                </Typography>
                <Typography
                  sx={TILE_LINE_SX}
                >{`最新学习: ${HelperUtil.formatDateTime(memory.lastLearnedAt)}`}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
      {selected.length > 0 && (
        <Box sx={{ px: 2, pb: 1, pt: 0.5 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<FlagIcon />}
            onClick={startDictation}
            sx={{
              bgcolor: '#4CAF50',
              color: '#FFFFFF',
              fontSize: 16,
              py: 1.25,
              borderRadius: 3,
              '&:hover': { bgcolor: '#43A047' },
            }}
          >
            {`快速默写 (${selected.length})`}
          </Button>
        </Box>
      )}
    </Box>
  );
}
