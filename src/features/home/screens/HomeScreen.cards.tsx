// The home screen's result cards: the frame every card shares (`buildSectionCard` over a
// `CardData`), and the essay, translation and quiz cards with their header controls, actions and
// enable rules. Every card is recomputed on each redraw; the heavy bodies are memoised on what
// they show, so a streaming essay redraws its text and nothing else.
import FlagIcon from '@mui/icons-material/Flag';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { platform } from '../../../platform';
import type { HomeState } from '../state/HomeState';
import { showHomeSnackbar } from '../state/homeUi';
import { MarkedText } from '../widgets/MarkedText';
import { DualColumnText } from './HomeScreen.column';
import { homeDrills, HomeQuizView } from './HomeScreen.drills';
import { essaySpeechText, type HomeReading } from './HomeScreen.reading';

export const HEADING_BLUE = '#1976D2';
// The highlighted label: dark blue, lightened on the dark page where dark blue cannot be read.
const HIGHLIGHT_BLUE = { light: '#0D47A1', dark: '#64B5F6' } as const;
export const STAR_ICON = 'assets/images/star_icon.svg';

/** One result card: its title, the view under it, and the controls of its bottom row (none: no row). */
export interface CardData {
  /**
   * More than a heading: `headerControls` picks the controls by this exact text, the essay hint
   * depends on it, and it is the React key. Changing a title in a card builder means changing
   * those comparisons as well, and two cards must not share one.
   */
  title: string;
  body: ReactNode;
  /**
   * The elements are rendered as an array, so each needs its own `key`.
   */
  actions?: ReactNode[];
}

/**
 * What the builders pass along: `state` holds the texts, flags and generators, and `reading`
 * handles speech, word lookup and the hint.
 */
interface CardContext {
  state: HomeState;
  reading: HomeReading;
}

/**
 * Returns a handler for `catch`, so a failed regeneration started from a header button ends in the
 * log and not as an unhandled rejection.
 */
const logFailure = (what: string) => (error: unknown) =>
  platform.logger.log(`Error in ${what} generation: ${String(error)}`);

/** The star picture, tinted with the colour of the text around it. */
export function StarImage() {
  // The picture serves as a mask over a box filled with `currentColor`. Its shape alone matters,
  // so the star follows its button when that is highlighted or disabled.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        width: 16,
        height: 16,
        bgcolor: 'currentColor',
        mask: `url("${STAR_ICON}") center / contain no-repeat`,
        WebkitMask: `url("${STAR_ICON}") center / contain no-repeat`,
      }}
    />
  );
}

/**
 * Shows what it is told: the caller decides `lit`, and the same tap starts or stops the speech
 * through `toggleSpeaking`.
 */
function Speaker({ label, lit, onTap }: { label: string; lit: boolean; onTap: () => void }) {
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-pressed={lit}
      onClick={onTap}
      sx={{ color: lit ? '#2196F3' : 'text.secondary' }}
    >
      <VolumeUpIcon fontSize="small" />
    </IconButton>
  );
}

function Refresh({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IconButton size="small" aria-label={label} onClick={onTap} sx={{ color: 'text.secondary' }}>
      <RefreshIcon fontSize="small" />
    </IconButton>
  );
}

/** The controls at the left and right of a card's title. */
function headerControls(title: string, { state, reading }: CardContext): [ReactNode, ReactNode] {
  // Compares the spoken text itself, so the essay and translation buttons do not light together
  // unless their texts are equal. If a text changes during its speech, the match fails and its
  // button goes dark.
  const lit = (text: string) => state.isSpeaking && state.speakingText === text;
  switch (title) {
    case '英语短文': {
      // The speech form of the essay, not the raw article, is used for both the comparison and the
      // call. Using different forms would leave the button dark while the essay is read.
      const text = essaySpeechText(state.article);
      return [
        state.article !== '' && (
          <Speaker label="朗读短文" lit={lit(text)} onTap={() => reading.toggleSpeaking(text, 'en-US')} />
        ),
        state.isGeneratingVocabulary && state.showVocabulary && (
          <CircularProgress size={16} aria-label="正在生成单词卡片" />
        ),
      ];
    }
    // Speech is offered as soon as there is some translation, but regenerating waits until the
    // running generation has ended, so a second one cannot be started from here.
    case '全文翻译': {
      const text = state.translation;
      return [
        text !== '' && (
          <Speaker label="朗读译文" lit={lit(text)} onTap={() => reading.toggleSpeaking(text, 'zh-CN')} />
        ),
        text !== '' && !state.isGeneratingTranslation && (
          <Refresh
            label="重新生成译文"
            onTap={() => void state.generateTranslation().catch(logFailure('translation'))}
          />
        ),
      ];
    }
    // Nothing to read aloud, so the left side is null. The refresh button needs existing questions
    // and no generation under way.
    case '测试题目':
      return [
        null,
        state.quizQuestions.length > 0 && !state.isGeneratingQuiz && (
          <Refresh label="重新生成题目" onTap={() => void state.generateQuiz().catch(logFailure('quiz'))} />
        ),
      ];
    default:
      return [null, null];
  }
}

function WordHint({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'text.secondary' }}>
      <InfoOutlinedIcon sx={{ fontSize: 16, color: 'inherit' }} />
      <Typography sx={{ fontSize: 13, color: 'inherit' }}>长按单词可发音</Typography>
      <ButtonBase onClick={onDismiss} sx={{ ml: 0.5, borderRadius: 0.5 }}>
        <Typography sx={{ fontSize: 13, textDecoration: 'underline', color: HEADING_BLUE }}>
          知道了
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The frame of a result card: header, body, (essay) hint, action row, note. */
export function buildSectionCard(card: CardData, context: CardContext): ReactNode {
  const { state, reading } = context;
  // Both sides are positioned absolutely in the header, which keeps the title centred whatever
  // controls appear beside it.
  const [left, right] = headerControls(card.title, context);
  // The hint belongs to the essay and waits for its text, since there is no word to press before
  // that.
  const hint = card.title === '英语短文' && state.showWordHint && state.article !== '';
  return (
    <Paper
      key={card.title}
      component="section"
      aria-label={card.title}
      elevation={0}
      sx={(theme) => ({
        p: 1.5,
        borderRadius: '8px',
        bgcolor: alpha(theme.palette.background.paper, 0.75),
        backgroundImage: 'none',
      })}
    >
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 34,
        }}
      >
        <Box sx={{ position: 'absolute', left: 0, display: 'flex', alignItems: 'center' }}>{left}</Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', color: HEADING_BLUE }}>
          {card.title}
        </Typography>
        <Box sx={{ position: 'absolute', right: 0, display: 'flex', alignItems: 'center' }}>{right}</Box>
      </Box>
      <Box sx={{ mt: 1 }}>{card.body}</Box>
      {hint && <WordHint onDismiss={() => reading.hideWordHint()} />}
      {card.actions && card.actions.length > 0 && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 1, flexWrap: 'wrap' }}
        >
          {card.actions}
        </Box>
      )}
      <Typography sx={{ display: 'block', mt: 0.5, fontSize: 11, color: 'text.disabled' }}>
        仅供参考
      </Typography>
    </Paper>
  );
}

/**
 * One button of a card's bottom row. Highlighting changes colour, weight and the pressed state
 * together, so the choice is not told by colour alone.
 */
function CardAction({
  label,
  icon,
  disabled = false,
  highlighted = false,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  /**
   * For the buttons that show or hide something: true while that part is visible. A plain action
   * leaves it out.
   */
  highlighted?: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      key={label}
      size="small"
      variant="text"
      startIcon={icon}
      disabled={disabled}
      aria-pressed={highlighted}
      onClick={onTap}
      sx={(theme) => ({
        minWidth: 0,
        px: 1,
        fontSize: 14,
        color: highlighted ? HIGHLIGHT_BLUE[theme.palette.mode] : 'text.primary',
        fontWeight: highlighted ? 'bold' : undefined,
        '& .MuiButton-startIcon': { mr: 0.5 },
      })}
    >
      {label}
    </Button>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>{children}</Box>;
}

function NoContent() {
  return <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>暂无内容</Typography>;
}

function essayCard({ state, reading }: CardContext): CardData {
  // Text comes before the spinner, so a streaming essay is readable from its first characters; the
  // spinner covers just the wait before them. `cardCount` and `starRevision` go along as plain
  // numbers, whose change a shallow comparison of props can see even when the card array stays the
  // same object.
  const body =
    state.article !== '' ? (
      <DualColumnText
        state={state}
        reading={reading}
        article={state.article}
        showVocabulary={state.showVocabulary}
        cards={state.flashcards}
        cardCount={state.flashcards.length}
        starRevision={reading.starRevision}
        selectedWord={state.selectedWord}
        lastSpokenCardWord={state.lastSpokenCardWord}
      />
    ) : state.isGeneratingArticle ? (
      <Centered>
        <CircularProgress size={28} aria-label="正在生成短文" />
      </Centered>
    ) : (
      <NoContent />
    );
  // Here `article` is the generating flag, not the text. It disables the three toggles on the
  // right, while the dictation button stays usable.
  const article = state.isGeneratingArticle;
  // The dictation dialog gets copies of the words and cards, so later additions to the state's
  // arrays do not alter a dictation in progress. The empty flexible box after that button pushes
  // the toggles to the right edge.
  return {
    title: '英语短文',
    body,
    actions: [
      <CardAction
        key="默写"
        label="默写"
        icon={<FlagIcon sx={{ fontSize: 16 }} />}
        onTap={() => void homeDrills.showWordDictationDialog([...state.words], [...state.flashcards])}
      />,
      <Box key="space" sx={{ flex: 1 }} />,
      <CardAction
        key="单词"
        label="单词"
        icon={<StarImage />}
        disabled={article}
        highlighted={state.showVocabulary}
        onTap={() => state.toggleVocabulary()}
      />,
      <CardAction
        key="翻译"
        label="翻译"
        icon={<StarImage />}
        disabled={article || state.isGeneratingTranslation}
        highlighted={state.showTranslation}
        onTap={() => state.toggleTranslation()}
      />,
      <CardAction
        key="测试"
        label="测试"
        icon={<StarImage />}
        disabled={article || state.isGeneratingQuiz}
        highlighted={state.showQuiz}
        onTap={() => state.toggleQuiz()}
      />,
    ],
  };
}

/**
 * Memoised on its three props, so other redraws of the home screen skip marking up the text again.
 * The lookup callback is created inside for that reason: passed in from the card, it would be a
 * new function each time and defeat the memo.
 */
const TranslationText = memo(function TranslationText({
  reading,
  translation,
  selectedWord,
}: {
  reading: HomeReading;
  translation: string;
  selectedWord: string | null;
}) {
  return (
    <MarkedText
      data-testid="home-translation"
      text={translation}
      selectedWord={selectedWord}
      onLookup={(text, kind) => reading.pressText(text, kind)}
    />
  );
});

/**
 * Chooses the body as the essay card does, with text first, then spinner, then the empty notice,
 * and builds the action row from what is ready.
 */
function translationCard({ state, reading }: CardContext): CardData {
  const body =
    state.translation !== '' ? (
      <TranslationText reading={reading} translation={state.translation} selectedWord={state.selectedWord} />
    ) : state.isGeneratingTranslation ? (
      <Centered>
        <CircularProgress size={28} aria-label="正在生成翻译" />
      </Centered>
    ) : (
      <NoContent />
    );
  // Stays undefined while the essay is being generated, so the card has no action row then.
  // Afterwards each challenge is added when its data exists, and an empty list also gives no row.
  let actions: ReactNode[] | undefined;
  if (!state.isGeneratingArticle) {
    actions = [];
    // Both texts lose their asterisks before the challenge, so "an *apple*" is handed over as "an
    // apple".
    if (state.translation !== '') {
      actions.push(
        <CardAction
          key="翻译挑战"
          label="翻译挑战"
          icon={<StarImage />}
          onTap={() =>
            void homeDrills.showTranslationDialog(
              state.article.replaceAll('*', ''),
              state.translation.replaceAll('*', ''),
              [...state.words],
            )
          }
        />,
      );
    }
    // Independent of the button above: this one needs sentence pairs, not the full translation
    // text.
    if (state.translationPairs.length > 0) {
      actions.push(
        <CardAction
          key="短句挑战"
          label="短句挑战"
          icon={<StarImage />}
          onTap={() => {
            // Checked again at the tap, because the button may appear while the translation is
            // still being generated and the state may have changed since it was drawn. With 3
            // pairs present and generation running, the tap shows the "准备中" message and opens no
            // game.
            if (!state.isGeneratingTranslation && state.translationPairs.length > 0) {
              void homeDrills.showTranslationGameDialog(
                [...state.translationPairs],
                [...state.words],
                [...state.flashcards],
              );
            } else {
              showHomeSnackbar(`英语句子翻译${state.isGeneratingTranslation ? '准备中' : '暂时没有'}`);
            }
          }}
        />,
      );
    }
    // The translation's actions sit at the start of their row.
    if (actions.length > 0) actions.push(<Box key="space" sx={{ flex: 1 }} />);
  }
  return { title: '全文翻译', body, actions };
}

const QuizProgress = memo(function QuizProgress({ done, expected }: { done: number; expected: number }) {
  // Guards both ends: an expected count of 0 gives 0 instead of dividing by zero, and 9 of 8 would
  // be 112.5 but is capped at 100. For 3 of 8 the bar stands at 37.5. The label below prints the
  // raw numbers.
  const value = expected > 0 ? Math.min(100, (done / expected) * 100) : 0;
  return (
    <Box sx={{ mb: 1 }}>
      <LinearProgress variant="determinate" value={value} aria-label="题目进度" sx={{ height: 2 }} />
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>{`正在创建题目 (${done}/${expected})`}</Typography>
    </Box>
  );
});

/**
 * The memo compares `state`, `reading` and `count`, and the first two are long-lived objects. New
 * questions get through by way of `count`; a change to the words or cards alone does not redraw
 * the quiz.
 */
const QuizBody = memo(function QuizBody({
  state,
  reading,
  count,
}: {
  state: HomeState;
  reading: HomeReading;
  /** The questions grow in place; their number tells a redraw is due. */
  count: number;
}) {
  // Marks the prop as used. Its work is done in the memo's comparison, and nothing here is drawn
  // from it.
  void count;
  return (
    <Box sx={{ minHeight: 200 }}>
      <HomeQuizView
        words={state.words}
        cards={state.flashcards}
        questions={state.quizQuestions}
        onVoice={(word, save) => void reading.showVoiceChoicePopup(word, save)}
        quizRef={state.quizKey}
      />
    </Box>
  );
});

function quizCard({ state, reading }: CardContext): CardData {
  // The quiz view is mounted as soon as generation starts, before the first question, and stays
  // when it ends with questions. It then sits under the progress bar and fills up as questions
  // arrive.
  const showView = state.quizQuestions.length > 0 || state.isGeneratingQuiz;
  return {
    title: '测试题目',
    body: (
      <>
        {state.isGeneratingQuiz && (
          <QuizProgress done={state.quizLinesDone} expected={state.quizLinesExpected} />
        )}
        {showView && <QuizBody state={state} reading={reading} count={state.quizQuestions.length} />}
      </>
    ),
  };
}

/** The result cards in their order, each present while its flag is set, 16 apart. */
export function ResultCards(context: CardContext) {
  // Subscribes to nothing itself, so the parent has to render it again when the state changes.
  const { state } = context;
  const cards: CardData[] = [];
  // The toggles for translation and quiz live on the essay card, so while the essay is hidden
  // those buttons are gone too, though the other cards can still show.
  if (state.showArticle) cards.push(essayCard(context));
  if (state.showTranslation) cards.push(translationCard(context));
  if (state.showQuiz) cards.push(quizCard(context));
  return (
    <>
      {cards.map((card) => (
        <Box key={card.title} sx={{ mb: 2 }}>
          {buildSectionCard(card, context)}
        </Box>
      ))}
    </>
  );
}
