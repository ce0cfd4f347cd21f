// The letter-tile spelling drill: one word at a time as a row of blanks with its own letters as
// tiles, hints and pronunciation; after the last word, the results page. It stores nothing
// itself: the opener decides through onAnswer and onDone what the answers mean.
//
//   navigator.push(wordCheckDictationRoute({ userConfig, cards, onAnswer, onDone }))
//
// onAnswer(card, typed, correct, ratio) runs once per checked word with the opener's own card
// object; onDone(total, correct, score) once, after the results page's finish button has
// closed the results page and the drill. The back action closes the drill without onDone.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PageRoute, useNavigator, useRoute } from '../../../app/navigator';
import { platform } from '../../../platform';
import { shuffled } from '../../../utils/random';
import { UiUtil } from '../../../utils/UiUtil';
import type { Flashcard } from '../../home/models/Flashcard';
import type { UserConfig } from '../../home/models/UserConfig';
import type { WordData, WordLetter } from '../models/WordData';
import { DrillState, useDrillState } from './DrillState';
import { CHECK_DELAY_MS, DRILL_RATIO, loadSpellingWord, type CardFields } from '../services/dictationBuild';
import {
  DrillButtons,
  DrillPage,
  DrillProgress,
  LetterTiles,
  SpelledWord,
  answerColor,
} from '../widgets/DictationParts';
import { pushDictationResults } from '../widgets/DictationResultsWidget';

/** From the last tile to the next word. */
export const NEXT_WORD_DELAY_MS = 2000;

export interface WordCheckDictationScreenProps<C extends CardFields = Flashcard> {
  userConfig: UserConfig;
  cards: readonly C[];
  onAnswer: (card: C, typed: string, correct: boolean, ratio: number) => void;
  onDone: (total: number, correct: number, score: number) => void;
}

export interface WordCheckDictationEvents<C> {
  onAnswer: (card: C, typed: string, correct: boolean, ratio: number) => void;
  showResults: (results: readonly WordData[]) => void;
}

/**
 * The drill's state. Every change comes from an event (a load, a tile, a button, a timer), and
 * the hint on show moves on with those events only, never with a render.
 */
export class WordCheckDictationState<C extends CardFields> extends DrillState<WordCheckDictationEvents<C>> {
  /** The cards in an order of their own; a card without a word has nothing to spell. */
  readonly cards: C[];
  index = 0;
  currentWordData: WordData | null = null;
  readonly results: WordData[] = [];
  loading = true;
  hintsOn = true;
  autoSpeak = false;
  /** The learner's spelling once the word is checked. */
  answerShown: string | null = null;
  /** The hint on show, read from the word at each event that redraws the hint line. */
  hint: string | null = null;
  /** From the moment every blank is filled until the next word: taps and undo do nothing. */
  locked = false;

  constructor(
    cards: readonly C[],
    private readonly human: boolean,
    events: WordCheckDictationEvents<C>,
  ) {
    super(events);
    this.cards = shuffled(cards.filter((card) => card.word.length > 0));
  }

  protected start(): void {
    if (this.cards.length === 0) this.events.showResults([]);
    else void this.loadCurrentWord();
  }

  private redraw(): void {
    if (this.hintsOn && this.currentWordData) this.hint = this.currentWordData.hintText;
    this.notifyListeners();
  }

  private speak(): void {
    if (this.currentWordData) UiUtil.speakWordInBack(this.currentWordData.word, this.human);
  }

  async loadCurrentWord(): Promise<void> {
    const card = this.cards[this.index];
    this.loading = true;
    this.notifyListeners();
    let word: WordData;
    try {
      word = await loadSpellingWord(card);
    } catch (error) {
      // Not even the plain build worked: the word is passed over.
      platform.logger.log(String(error));
      if (this.active) this.moveOn();
      return;
    }
    if (!this.active) return;
    this.currentWordData = word;
    this.results[this.index] = word;
    if (this.autoSpeak) this.speak();
    this.loading = false;
    this.answerShown = null;
    this.locked = false;
    this.hint = null;
    this.redraw();
  }

  onLetterTapped(tile: WordLetter): void {
    const word = this.currentWordData;
    if (!word || this.loading || this.locked || tile.isPlaced) return;
    word.onTapped(tile);
    if (word.allLettersFilled) {
      this.locked = true;
      this.later(CHECK_DELAY_MS, () => this.checkAnswer());
    }
    this.redraw();
  }

  onUndo(): void {
    const word = this.currentWordData;
    if (!word || this.loading || this.locked) return;
    word.onUntapped();
    this.redraw();
  }

  toggleHints(): void {
    this.hintsOn = !this.hintsOn;
    this.redraw();
  }

  onSpeech(): void {
    this.speak();
    this.autoSpeak = !this.autoSpeak;
    this.redraw();
  }

  private checkAnswer(): void {
    const word = this.currentWordData!;
    const card = this.cards[this.index];
    const correct = word.answerResult === 1;
    this.answerShown = word.wordDisplay;
    this.redraw();
    this.events.onAnswer(card, this.answerShown, correct, DRILL_RATIO);
    this.later(NEXT_WORD_DELAY_MS, () => this.moveOn());
  }

  private moveOn(): void {
    if (this.index < this.cards.length - 1) {
      this.index += 1;
      void this.loadCurrentWord();
    } else {
      this.events.showResults(this.results.filter((word) => word !== undefined));
    }
  }
}

export function WordCheckDictationScreen<C extends CardFields = Flashcard>({
  userConfig,
  cards,
  onAnswer,
  onDone,
}: WordCheckDictationScreenProps<C>) {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const events: WordCheckDictationEvents<C> = {
    onAnswer,
    showResults: (results) => pushDictationResults(navigator, route, userConfig, results, onDone),
  };
  const state = useDrillState(
    (first) => new WordCheckDictationState<C>(cards, userConfig.voiceChoice === 'voice_human', first),
    events,
  );

  const word = state.currentWordData;
  if (state.loading || !word) {
    return (
      <DrillPage userConfig={userConfig}>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress />
          <Typography variant="body2">加载中...</Typography>
        </Box>
      </DrillPage>
    );
  }

  const checked = state.answerShown === null ? null : state.answerShown === word.word;
  const dark = theme.palette.mode === 'dark';
  return (
    <DrillPage userConfig={userConfig}>
      <DrillProgress position={state.index + 1} count={state.cards.length} />
      <Paper elevation={0} sx={{ borderRadius: 4, px: 2, py: 4 }}>
        <SpelledWord word={word} checked={checked} />
      </Paper>
      <LetterTiles
        tiles={word.blankedLetters}
        onTap={(tile) => state.onLetterTapped(tile)}
        disabled={state.locked}
      />
      {(state.hintsOn || state.answerShown !== null) && (
        <Paper
          elevation={0}
          role="note"
          sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {state.hintsOn && (
            <Typography
              data-hint=""
              sx={{ overflowWrap: 'anywhere' }}
            >{`💡 提示: ${state.hint ?? ''}`}</Typography>
          )}
          {state.answerShown !== null && (
            <Typography data-answer="" sx={{ fontWeight: 600 }}>
              ✅ 正确答案:{' '}
              <Box component="span" sx={{ color: answerColor(checked === true, dark) }}>
                {word.word}
              </Box>
            </Typography>
          )}
        </Paper>
      )}
      <Box sx={{ mt: 'auto' }}>
        <DrillButtons
          speaking={state.autoSpeak}
          hintsOn={state.hintsOn}
          onSpeak={() => state.onSpeech()}
          onHint={() => state.toggleHints()}
          onUndo={() => state.onUndo()}
        />
      </Box>
    </DrillPage>
  );
}

/** The drill as a full-screen page for `navigator.push`. */
export function wordCheckDictationRoute<C extends CardFields = Flashcard>(
  props: WordCheckDictationScreenProps<C>,
): PageRoute {
  return new PageRoute(() => <WordCheckDictationScreen<C> {...props} />);
}
