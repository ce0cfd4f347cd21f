// The sentence fill-in drill: the learner swipes through sentences whose studied words are
// blanked, taps a blank, spells its word from letter tiles and sees the answer written into the
// sentence. Once every sentence is complete, the results page.
//
//   navigator.push(combinedDictationRoute({ onWordTap, onDone, userConfig, onAnswer, sentences, cards }))
//
// Each sentence is a SentenceData(text with "*word*" marks, hint); its answers stay inside the
// drill. onAnswer(card, typed, correct, ratio) runs for each checked blank that has a card of
// its word; onDone(total, correct, score) once, after the results page's finish button. A tap
// on a word that is not a blank calls onWordTap(token, token). The back action closes the drill
// without onDone.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { PageRoute, useNavigator, useRoute } from '../../../app/navigator';
import { PageDots, PageView } from '../../../app/ui';
import { platform } from '../../../platform';
import { UiUtil } from '../../../utils/UiUtil';
import type { Flashcard } from '../../home/models/Flashcard';
import type { UserConfig } from '../../home/models/UserConfig';
import { SentenceData, type SentenceWord } from '../models/SentenceData';
import type { WordData, WordLetter } from '../models/WordData';
import { DrillState, useDrillState } from './DrillState';
import { CHECK_DELAY_MS, DRILL_RATIO, loadSentenceWord } from '../services/dictationBuild';
import {
  DrillButtons,
  DrillPage,
  DrillProgress,
  LetterTiles,
  RIGHT_COLOR,
  SpelledWord,
  WRONG_COLOR,
} from '../widgets/DictationParts';
import { pushDictationResults } from '../widgets/DictationResultsWidget';

/**
 * Only the callbacks and `userConfig` are followed across renders; `sentences` and `cards` are
 * read once, when the drill's state is made.
 */
export interface CombinedDictationScreenProps {
  onWordTap: (word: string, raw: string) => void;
  onDone: (total: number, correct: number, score: number) => void;
  userConfig: UserConfig;
  onAnswer: (card: Flashcard, typed: string, correct: boolean, ratio: number) => void;
  sentences: readonly SentenceData[];
  cards: readonly Flashcard[];
}

/**
 * What the state calls on the screen. The object is replaced after each render, so the state has
 * to go through `this.events` at the time of the call and not keep a callback of its own.
 */
export interface CombinedDictationEvents {
  onAnswer: (card: Flashcard, typed: string, correct: boolean, ratio: number) => void;
  showResults: (results: readonly WordData[]) => void;
}

/** The blank being spelled, with the sentence it was built for. */
interface CurrentWord {
  word: WordData;
  sentenceIndex: number;
}

/**
 * A blank passes through three stages: `showWordDictation` builds its word and puts it in
 * `current`, `onLetterTapped` fills it and locks it, and `checkAnswer` writes the answer into the
 * sentence and clears `current`. `onPageChanged` can end any of these stages early. The fields are
 * changed in place, so a change reaches the screen only once `notifyListeners` has run.
 */
export class CombinedDictationState extends DrillState<CombinedDictationEvents> {
  readonly sentences: SentenceData[];
  currentSentenceIndex = 0;
  current: CurrentWord | null = null;
  loading = false;
  hintsOn = true;
  speechOn = false;
  /** Per sentence, per token: the word with which that blank was last answered. */
  readonly answers = new Map<number, Map<number, WordData>>();
  hint: string | null = null;
  /** From the moment every blank of the word is filled until its check. */
  locked = false;
  /**
   * The load under way, or null. A newer tap replaces it, which is how an older load finds out
   * that it is no longer wanted.
   */
  private build: { seq: number; sentenceIndex: number; tokenIndex: number } | null = null;
  private nextSeq = 1;
  /**
   * Set once and never reset; it stops further spelling and a second results page.
   */
  private finished = false;

  constructor(
    sentences: readonly SentenceData[],
    readonly cards: readonly Flashcard[],
    private readonly human: boolean,
    events: CombinedDictationEvents,
  ) {
    super(events);
    // The drill's own copies: its answers never reach the opener's sentences.
    this.sentences = sentences.map((sentence) => new SentenceData(sentence.sentence, sentence.hintText));
    // `onPageChanged` ignores the index already shown, so the first sentence gets its map here.
    this.answers.set(0, new Map());
  }

  get currentSentence(): SentenceData | undefined {
    return this.sentences[this.currentSentenceIndex];
  }

  /** Nothing to answer anywhere: the drill is over before it starts. */
  protected start(): void {
    // An empty list counts as complete as well, so the results page then opens at once with no
    // words.
    this.checkGlobalCompletion();
  }

  private redraw(): void {
    // With hints off the text is left alone. Switching them on comes through here too and fills it
    // in for the word in hand.
    if (this.hintsOn && this.current) this.hint = this.current.word.hintText;
    this.notifyListeners();
  }

  /** Starts spelling the blank at `tokenIndex` of the shown sentence. */
  async showWordDictation(tokenIndex: number): Promise<void> {
    // Kept from before the await, since the learner can swipe to another sentence while the word
    // loads.
    const sentenceIndex = this.currentSentenceIndex;
    const sentence = this.sentences[sentenceIndex];
    const token = sentence?.words[tokenIndex];
    // A locked word is waiting for its check; replacing it now would make `checkAnswer` drop it
    // unanswered.
    if (!token?.isAnswerable || this.locked || this.finished) return;
    // Tapping blank A and then B gives loads 1 and 2. Whichever ends first, load 1 finds 2 in
    // `build` and returns without touching the state.
    const seq = this.nextSeq++;
    this.build = { seq, sentenceIndex, tokenIndex };
    this.loading = true;
    this.notifyListeners();
    const word = await loadSentenceWord(token, tokenIndex, sentence.hintText, this.cards);
    // Only the latest build for the sentence shown is offered: an answer is only ever written
    // at the token it was built for.
    if (!this.active || this.build?.seq !== seq || this.currentSentenceIndex !== sentenceIndex) return;
    this.build = null;
    this.loading = false;
    this.current = { word, sentenceIndex };
    this.locked = false;
    // Clears the previous word's hint, which `redraw` would leave standing while hints are off.
    this.hint = null;
    this.redraw();
  }

  onLetterTapped(tile: WordLetter): void {
    const current = this.current;
    if (!current || this.locked || tile.isPlaced) return;
    current.word.onTapped(tile);
    if (current.word.allLettersFilled) {
      // From here until the check, tiles and undo are ignored, so the spelling that is checked is
      // the one the learner saw completed.
      this.locked = true;
      // The `current` object itself goes along, so that the check can tell whether this word is
      // still in hand. `later` drops the check if the screen has gone by then.
      this.later(CHECK_DELAY_MS, () => this.checkAnswer(current));
    }
    this.redraw();
  }

  onUndo(): void {
    if (!this.current || this.locked) return;
    this.current.word.onUntapped();
    this.redraw();
  }

  toggleHints(): void {
    this.hintsOn = !this.hintsOn;
    this.redraw();
  }

  onSpeech(): void {
    if (this.current) UiUtil.speakWordInBack(this.current.word.word, this.human);
    this.speechOn = !this.speechOn;
    this.redraw();
  }

  /**
   * The comparison is by object identity: a blank opened a second time gets a new object, so a
   * timer left from the first attempt cannot check the second.
   */
  private checkAnswer(checked: CurrentWord): void {
    // Swiped away meanwhile: the word was dropped unanswered.
    if (this.current !== checked) return;
    const { word, sentenceIndex } = checked;
    const correct = word.answerResult === 1;
    const answer = word.wordDisplay;
    // Cleared before the answer is written, because `onWordFilled` may complete the drill and open
    // the results page within the same call.
    this.current = null;
    this.locked = false;
    this.onWordFilled(sentenceIndex, word.outerIdx!, answer, word);
    // The first card with exactly this word counts. Without one the answer still appears in the
    // sentence and in the results, but no `onAnswer` is sent. For the last blank of the drill,
    // `onAnswer` comes after `showResults`.
    const card = this.cards.find((candidate) => candidate.word === word.word);
    if (card) this.events.onAnswer(card, answer, correct, DRILL_RATIO);
    this.notifyListeners();
  }

  /**
   * Stores the answer twice: as text in the token, for display, and as the spelled word in
   * `answers`, for the results. Keyed by token, a repeated answer replaces the earlier one, so a
   * blank yields at most one result.
   */
  private onWordFilled(sentenceIndex: number, tokenIndex: number, answer: string, word: WordData): void {
    this.sentences[sentenceIndex].words[tokenIndex].answer = answer;
    let answers = this.answers.get(sentenceIndex);
    if (!answers) this.answers.set(sentenceIndex, (answers = new Map()));
    answers.set(tokenIndex, word);
    // Has to precede the global check, which reads the `completed` flag that this call brings up
    // to date.
    this.sentences[sentenceIndex].checkCompletion();
    this.checkGlobalCompletion();
  }

  private checkGlobalCompletion(): void {
    if (this.finished || !this.sentences.every((sentence) => sentence.completed)) return;
    this.finished = true;
    platform.logger.log('onGlobalCompleted');
    const results: WordData[] = [];
    // A Map keeps the order of insertion, here the order in which the learner visited sentences
    // and filled blanks. Sorting restores reading order: token 5 answered before token 2 is still
    // listed after it. The comparison must be numeric, as the default sort puts 10 before 2.
    for (const sentenceIndex of [...this.answers.keys()].sort((a, b) => a - b)) {
      const answers = this.answers.get(sentenceIndex)!;
      for (const tokenIndex of [...answers.keys()].sort((a, b) => a - b))
        results.push(answers.get(tokenIndex)!);
    }
    this.events.showResults(results);
  }

  /** The pages came to rest on another sentence: the word being spelled is dropped. */
  onPageChanged(index: number): void {
    // A swipe that falls back to the same sentence must not cost the learner the word in hand.
    if (index === this.currentSentenceIndex) return;
    this.currentSentenceIndex = index;
    this.current = null;
    this.locked = false;
    // Without this, a learner who swipes away and back before the load ends would have the dropped
    // word pop up, since the sentence index matches again.
    this.build = null;
    this.loading = false;
    if (!this.answers.has(index)) this.answers.set(index, new Map());
    this.notifyListeners();
  }
}

/**
 * One token of a sentence, in three forms: a plain word that reports its tap, a blank that cannot
 * be answered and ignores taps, and an answerable blank, shown as a button.
 */
function Token({
  token,
  spelling,
  onBlankTap,
  onWordTap,
}: {
  token: SentenceWord;
  spelling: string | null;
  onBlankTap: () => void;
  onWordTap: () => void;
}) {
  const theme = useTheme();
  if (!token.isAnswerable) {
    return (
      <Box component="span" onClick={token.isBlank ? undefined : onWordTap} sx={{ cursor: 'pointer' }}>
        {token.isBlank ? token.display : token.raw}
      </Box>
    );
  }
  const answered = token.answer !== null;
  // The colour rests on an exact comparison with the token's word, so a difference in case alone
  // shows as wrong.
  const color = answered ? (token.answer === token.word ? RIGHT_COLOR : WRONG_COLOR) : undefined;
  // The frame marks the blank being spelled and goes away once there is an answer.
  const framed = !answered && spelling === token.word;
  return (
    <ButtonBase
      component="span"
      data-blank={token.word}
      data-framed={framed ? '' : undefined}
      onClick={onBlankTap}
      sx={{
        font: 'inherit',
        px: 0.5,
        borderRadius: 1,
        whiteSpace: 'pre',
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        outline: framed ? `2px solid ${theme.palette.primary.main}` : 'none',
        color,
        fontWeight: answered ? 700 : 'inherit',
        textDecoration: answered ? 'underline' : 'none',
        textDecorationColor: color,
      }}
    >
      {token.wordDisplay}
    </ButtonBase>
  );
}

/**
 * Draws the drill from its state object and passes taps back to it. The component keeps no state
 * of its own; a redraw follows from the state's notifications, through `useDrillState`.
 */
export function CombinedDictationScreen({
  onWordTap,
  onDone,
  userConfig,
  onAnswer,
  sentences,
  cards,
}: CombinedDictationScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Built anew on each render and handed to the state afterwards, so the results page opens with
  // the navigator, route and `onDone` of the latest render.
  const events: CombinedDictationEvents = {
    onAnswer,
    showResults: (results) => pushDictationResults(navigator, route, userConfig, results, onDone),
  };
  // The factory runs for the first render only, so the voice choice is fixed for the whole drill.
  const state = useDrillState(
    (first) => new CombinedDictationState(sentences, cards, userConfig.voiceChoice === 'voice_human', first),
    events,
  );

  // Taken from the state, not from the props, because only the state's copies carry the answers.
  const count = state.sentences.length;
  const shown = state.currentSentenceIndex;
  const spelling = state.current?.word.word ?? null;

  // The area below a sentence: the word being spelled if there is one, otherwise the loading sign,
  // otherwise the prompt to tap a blank. Pages other than the shown one get the prompt, so a
  // neighbour seen during a swipe never repeats the current word's tiles.
  const workArea = (index: number) => {
    const current = index === shown ? state.current : null;
    if (current) {
      const word = current.word;
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SpelledWord word={word} checked={null} fontSize={30} />
          <LetterTiles
            tiles={word.blankedLetters}
            onTap={(tile) => state.onLetterTapped(tile)}
            disabled={state.locked}
          />
          {state.hintsOn && (
            <Paper elevation={0} role="note" sx={{ borderRadius: 3, p: 1.5, bgcolor: 'action.hover' }}>
              <Typography
                data-hint=""
                sx={{ overflowWrap: 'anywhere' }}
              >{`提示: ${state.hint ?? ''}`}</Typography>
            </Paper>
          )}
          <DrillButtons
            speaking={state.speechOn}
            hintsOn={state.hintsOn}
            onSpeak={() => state.onSpeech()}
            onHint={() => state.toggleHints()}
            onUndo={() => state.onUndo()}
          />
        </Box>
      );
    }
    // Reached only without a word in hand; while one is being spelled, its tiles stay up during
    // the load of the next.
    if (index === shown && state.loading) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3 }}>
          <CircularProgress size={32} />
          <Typography variant="body2">正在加载...</Typography>
        </Box>
      );
    }
    return (
      <Typography variant="body2" sx={{ color: 'text.disabled', textAlign: 'center', py: 3 }}>
        点击上方&quot;____&quot;开始练习
      </Typography>
    );
  };

  // Every page draws its own sentence with the answers so far, but the word being spelled is
  // passed on to the shown page only, so the same word in another sentence is not framed.
  const renderPage = (index: number) => {
    const sentence = state.sentences[index];
    return (
      <Box sx={{ px: 0.5, pb: 2 }}>
        <Paper
          elevation={0}
          sx={{ borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography variant="body2" data-sentence-hint="" sx={{ overflowWrap: 'anywhere' }}>
            {sentence.hintText}
          </Typography>
          <Box
            data-sentence={index}
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: '0.4em',
              rowGap: 1,
              fontSize: 20,
              lineHeight: 1.6,
            }}
          >
            {sentence.words.map((token, tokenIndex) => (
              <Token
                key={tokenIndex}
                token={token}
                spelling={index === shown ? spelling : null}
                onBlankTap={() => void state.showWordDictation(tokenIndex)}
                onWordTap={() => onWordTap(token.raw, token.raw)}
              />
            ))}
          </Box>
          <Divider />
          {workArea(index)}
        </Paper>
      </Box>
    );
  };

  // The position counts from 1, so index 2 of five sentences shows as 3, and an empty drill shows
  // 0 of 0. The dots appear from two sentences on.
  return (
    <DrillPage userConfig={userConfig}>
      <DrillProgress position={count === 0 ? 0 : shown + 1} count={count} />
      {count >= 2 && <PageDots count={count} current={shown} />}
      <PageView
        aria-label="句子"
        pageCount={count}
        renderPage={renderPage}
        onPageChanged={(index) => state.onPageChanged(index)}
        style={{ flex: 1, marginInline: -4 }}
      />
    </DrillPage>
  );
}

/** The drill as a full-screen page for `navigator.push`. */
export function combinedDictationRoute(props: CombinedDictationScreenProps): PageRoute {
  // The props are captured at the push, so later renders of the opener do not reach the drill.
  return new PageRoute(() => <CombinedDictationScreen {...props} />);
}
