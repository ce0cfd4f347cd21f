// The passage study screen for one page of grouped words: the page's words in the word box, and
// a pager of study cards: vocabulary entries, an essay that uses the words, its translation and
// its sentence pairs, restored from history and generated anew with the send button (or a fast
// swipe to the left on the lone vocabulary card). The card headers read aloud and open the
// drills; a long press on a word of the essay, a pair or an example pronounces it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes, useTheme } from '@mui/material/styles';
import { green, grey, red } from '@mui/material/colors';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type TouchEvent,
} from 'react';
import { useHistoryModel, useUserCreditsService } from '../../../app/AppProviders';
import { useNavigator } from '../../../app/navigator';
import { PageDots, PageView, showDialog } from '../../../app/ui';
import { ErrorDialog } from '../../../error_handling/ErrorDialog';
import { UiUtil } from '../../../utils/UiUtil';
import type { Flashcard } from '../../home/models/Flashcard';
import { SkinPage } from '../../home/widgets/SkinPage';
import { showVoiceChoiceSheet } from '../../home/widgets/VoiceChoiceSheet';
import { LoadingStatus, type PassageCard } from '../models/PassageCard';
import type { WordItem } from '../models/WordPlan';
import { InputSectionLight } from '../widgets/InputSectionLight';
import { CardBody, CardHeader, panelSx, type CardActions } from '../widgets/PassageCardView';
import { combinedDictationRoute } from './CombinedDictationScreen';
import { PassagesStudyState, type PassageUi } from './PassagesStudyScreen.state';
import { wordCheckDictationRoute } from './WordCheckDictationScreen';

export interface PassagesStudyScreenProps {
  /** The page's words, in page order. */
  words: readonly WordItem[];
}

export const passageUi: PassageUi = {
  snackbar: (message) => UiUtil.showSnackbarGlobal(null, message),
  errorSnackbar: (message) => UiUtil.showSnackbarError(null, message),
  errorDialog(error) {
    void showDialog((close) => <ErrorDialog message={error.message} title={error.title} close={close} />);
  },
  voiceChoice: showVoiceChoiceSheet,
  beforeFrame: (draw) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => draw());
    else setTimeout(draw, 16);
  },
};

// A drag counts as horizontal once it went this far sideways, further than up or down.
const DRAG_SLOP = 18;
// The end velocity is taken over the last moves within this time.
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  x0: number;
  y0: number;
  samples: { x: number; t: number }[];
}

/** The velocity of the last moves, in logical pixels per second; 0 without time between them. */
export function endVelocity(samples: readonly { x: number; t: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/**
 * The end of horizontal drags on the pager, with their velocity. Touch events, as the browser
 * cancels pointer events once it pans the pages.
 */
function useHorizontalDragEnd(onEnd: (velocity: number) => void) {
  const drag = useRef<Drag | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      drag.current =
        event.touches.length === 1
          ? { x0: touch.clientX, y0: touch.clientY, samples: [{ x: touch.clientX, t: event.timeStamp }] }
          : null;
    },
    onTouchMove: (event: TouchEvent) => {
      if (!drag.current) return;
      if (event.touches.length !== 1) drag.current = null;
      else drag.current.samples.push({ x: event.touches[0].clientX, t: event.timeStamp });
    },
    onTouchEnd: (event: TouchEvent) => {
      const current = drag.current;
      drag.current = null;
      const touch = event.changedTouches[0];
      if (!current || !touch) return;
      current.samples.push({ x: touch.clientX, t: event.timeStamp });
      const dx = touch.clientX - current.x0;
      const dy = touch.clientY - current.y0;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      onEnd(endVelocity(current.samples));
    },
    onTouchCancel: () => {
      drag.current = null;
    },
  };
}

/** One card's page; drawn again only when the card's revision or the actions change. */
const CardPage = memo(function CardPage({
  card,
  actions,
}: {
  card: PassageCard;
  revision: number;
  actions: CardActions;
}) {
  return (
    <Box
      data-card={card.type}
      data-status={card.status}
      aria-label={card.title}
      role="region"
      sx={[
        panelSx,
        {
          height: 'calc(100% - 8px)',
          m: '8px 16px 0',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        },
      ]}
    >
      <CardHeader card={card} actions={actions} />
      <Box
        data-card-body=""
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: '16px',
          pb: '16px',
        }}
      >
        <CardBody card={card} actions={actions} />
      </Box>
    </Box>
  );
});

export function PassagesStudyScreen({ words }: PassagesStudyScreenProps) {
  const history = useHistoryModel();
  const credits = useUserCreditsService();
  const navigator = useNavigator();
  const theme = useTheme();
  const [state] = useState(() => new PassagesStudyState(words, { history, credits, ui: passageUi }));
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useEffect(() => state.mount(), [state]);
  const drag = useHorizontalDragEnd((velocity) => state.onHorizontalDragEnd(velocity));
  const [text] = useState(() => words.map((item) => item.word).join(' '));

  const isStarred = useCallback(
    (word: string, meaning: string) => state.difficultWords.isWordDifficult(word, meaning),
    [state],
  );
  const { starRevision } = state;
  const actions: CardActions = useMemo(
    () => ({
      readAloud: (card) => state.toggleReadAloud(card),
      spell: () => void navigator.push(wordCheckDictationRoute(state.spellingDrill())),
      fillIn: (card) => void navigator.push(combinedDictationRoute(state.fillInDrill(card))),
      lookUp: (word) => void state.showVoiceChoicePopup(word),
      speak: (flashcard: Flashcard) =>
        state.speakWord(flashcard.word, `${flashcard.word} ${flashcard.meaning}`),
      toggleStar: (flashcard) => void state.toggleStar(flashcard),
      isStarred,
      starRevision,
    }),
    [state, navigator, isStarred, starRevision],
  );

  const pulse = useMemo(
    () => keyframes`
      from { background-color: ${theme.palette.mode === 'light' ? grey[300] : grey[700]}; }
      to { background-color: ${red[500]}; }
    `,
    [theme.palette.mode],
  );
  const { cards, currentPage } = state;
  const waiting = cards
    .map((card, index) => (card.status === LoadingStatus.done ? -1 : index))
    .filter((index) => index >= 0);

  // The word box draws again only when it is switched on or off: it measures its own height.
  const { reInitializable } = state;
  const wordBox = useMemo(
    () => (
      <InputSectionLight
        text={text}
        onSend={() => void state.initializePassages()}
        enabled={reInitializable}
      />
    ),
    [state, text, reInitializable],
  );

  const renderPage = (index: number) => {
    const card: PassageCard | undefined = cards[index];
    return card ? <CardPage card={card} revision={card.revision} actions={actions} /> : null;
  };

  return (
    <SkinPage userConfig={state.userConfig} sx={{ height: '100%' }}>
      <Box
        component="main"
        aria-label="短文学习"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={[panelSx, { m: '12px 16px 0', p: '8px' }]}>{wordBox}</Box>
        {!state.isLoading &&
          (cards.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="加载中" />
            </Box>
          ) : (
            <>
              <PageView
                aria-label="学习卡片"
                pageCount={cards.length}
                initialPage={currentPage}
                onPageChanged={(index) => state.setCurrentPage(index)}
                renderPage={renderPage}
                style={{ flex: 1, minHeight: 0 }}
                {...drag}
              />
              <Box
                sx={Object.fromEntries(
                  waiting.map((index) => [
                    `& [data-dot="${index}"]:not([data-current])`,
                    { animation: `${pulse} 1s linear infinite alternate` },
                  ]),
                )}
              >
                <PageDots
                  count={cards.length}
                  current={currentPage}
                  color={(index) => (cards[index]?.status === LoadingStatus.done ? green[500] : grey[500])}
                />
              </Box>
            </>
          ))}
      </Box>
    </SkinPage>
  );
}
