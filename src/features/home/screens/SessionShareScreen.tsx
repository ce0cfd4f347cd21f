// The learning share card: a few of today's words, the check-in streak with the last seven days,
// an excerpt of today's essay and a footer with avatar, nickname, date and today's counts, over a
// background with the product name down its right edge. A toolbar recolours the texts, chooses the
// words and sentences, lets the sections be moved, puts a photo behind the card and shares the
// card as "share.png"; the toolbar and the busy spinner are never in the image.
//
//   navigator.push(new PageRoute(() => <SessionShareScreen userConfig={c} words={w} essay={e} />))
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import FormatLineSpacingIcon from '@mui/icons-material/FormatLineSpacing';
import OutboxIcon from '@mui/icons-material/Outbox';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { MyApp } from '../../../app/MyApp';
import { useUserCreditsService } from '../../../app/AppProviders';
import { useRoute } from '../../../app/navigator';
import { showDialog } from '../../../app/ui';
import { platform, type PickSource } from '../../../platform';
import { AuthService } from '../../../services/auth/AuthService';
import { TrackingService } from '../../../services/TrackingService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { shareImageFile, writeTemporaryFile, captureRegion } from '../../../utils/captureRegion';
import { UiUtil } from '../../../utils/UiUtil';
import { CUSTOM_BACKGROUND_SKIN } from '../../credits/customBackground';
import { useCustomPicture } from '../../credits/useCustomPicture';
import type { UserConfig } from '../models/UserConfig';
import { ImageSourceDialog } from '../widgets/ImageSourceDialog';
import { showWordSentenceSelectionDialog } from '../widgets/WordSentenceSelectionDialog';
import { saveShareBackground, storedShareBackground } from './SessionShareScreen.background';
import { showColourDialog } from './SessionShareScreen.color';
import {
  applyColour,
  calculateLearningStats,
  cardSkin,
  chosenContent,
  COLOR_DIALOG_TITLES,
  ColorEditMode,
  colorEditModeText,
  DARK_SKIN,
  essayExcerpt,
  firstWords,
  footerDate,
  initialColours,
  SHARE_BACKGROUND,
  shownForChoice,
  startColour,
  type LearningStats,
  type Section,
} from './SessionShareScreen.logic';
import {
  EssaySection,
  FooterContent,
  StreakPanel,
  VerticalName,
  WordsSection,
} from './SessionShareScreen.parts';

/**
 * Words and essay seed the card's state once, on mount, and afterwards serve as the full lists the
 * choice dialog picks from; new values do not reset what the card shows.
 */
export interface SessionShareScreenProps {
  userConfig: UserConfig;
  /** The home screen's words. */
  words: readonly string[];
  /** The essay as generated, its words marked *like this*. */
  essay: string;
}

const SHARE_FILE = 'share.png';
/** From hiding the toolbar to the capture, so a frame without it is on screen. */
export const TOOLBAR_HIDE_MS = 100;
/**
 * Pixels around the tappable column sections, and the streak panel's side margin there.
 */
const SURROUND = 24;
/**
 * Pixels from the top of the movable layout at which each section starts, before any drag.
 */
const START_TOPS: Record<Section, number> = { words: 40, streak: 200, article: 400, footer: 600 };

const asset = (skin: string) => `assets/images/home_screen/${skin}.png`;

/**
 * Reads word memories and points history one after the other and works out the statistics. The
 * result is null until both are read, and stays null when a read fails; the screen shows its
 * loading circle for null.
 */
function useLearningStats(): LearningStats | null {
  const credits = useUserCreditsService();
  const [stats, setStats] = useState<LearningStats | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const memories = await new WordMemoryService().getAllMemoriesCombined();
      // One clock reading serves words and points, so both are judged by the same day.
      const now = platform.clock.now();
      const history = await credits.getTransactionHistory();
      if (live) setStats(calculateLearningStats(memories, history, now));
    })().catch((error: unknown) => platform.logger.log(`Error calculating learning stats: ${String(error)}`));
    // Runs on unmount and before a run for another credits service, so a late answer of the old
    // run is dropped.
    return () => {
      live = false;
    };
  }, [credits]);
  return stats;
}

/**
 * Gives the general name "用户" until the real one is read, and keeps it when reading fails.
 */
function useNickname(): string {
  const [nickname, setNickname] = useState('用户');
  useEffect(() => {
    let live = true;
    AuthService.getUserNickname()
      .then((name) => {
        if (live) setNickname(name);
      })
      .catch((error: unknown) => platform.logger.log(`Nickname not read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  return nickname;
}

/**
 * The card's background: the photo picked on the card, the skin store's own picture, or a skin
 * asset. Without a photo yet, or without the store's picture, the dark default stands in; a photo
 * that can no longer be read shows none.
 */
function CardBackground({
  skin,
  photoPath,
  customizedBgFilePath,
}: {
  skin: string;
  photoPath: string | null;
  customizedBgFilePath: string | null;
}) {
  // Only the two picture skins have a file to read. The hook below must run on every render, so
  // the plain skins pass null instead of skipping it.
  const file =
    skin === SHARE_BACKGROUND ? photoPath : skin === CUSTOM_BACKGROUND_SKIN ? customizedBgFilePath : null;
  // Three answers are told apart below: a picture, null for none, and undefined, which is treated
  // as still being read.
  const picture = useCustomPicture(file);
  let url: string | null;
  // No path at all falls back to the dark default, but a path whose picture is null or undefined
  // gives no image, only the background colour. The store's picture differs: null falls back to
  // the dark default there.
  if (skin === SHARE_BACKGROUND) url = photoPath === null ? asset(DARK_SKIN) : (picture ?? null);
  else if (skin === CUSTOM_BACKGROUND_SKIN) url = picture === null ? asset(DARK_SKIN) : (picture ?? null);
  else url = asset(skin);
  return (
    <Box
      data-share-background={url ?? ''}
      data-background-reading={file !== null && picture === undefined ? '' : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}

/** A section of the movable layout, dragged up and down with a pointer. */
function Movable({
  section,
  top,
  dragging,
  onStart,
  onMove,
  onEnd,
  children,
}: {
  section: Section;
  top: number;
  dragging: boolean;
  onStart: () => void;
  /**
   * The vertical distance since the last move, in pixels, positive downwards; the parent adds it
   * to the section's top.
   */
  onMove: (dy: number) => void;
  onEnd: () => void;
  children: ReactNode;
}) {
  // The pointer's last height, null while nothing is held. It is a ref because changing it must
  // not cause a render.
  const last = useRef<number | null>(null);
  // Serves both pointer up and pointer cancel. The null test lets one press end only once and
  // ignores a release that did not start here.
  const end = (event: ReactPointerEvent) => {
    if (last.current === null) return;
    last.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    onEnd();
  };
  return (
    <Box
      data-movable={section}
      onPointerDown={(event) => {
        last.current = event.clientY;
        // Capture keeps the moves coming to this section when the pointer runs ahead of it. The
        // optional call skips it where the element has no such method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onStart();
      }}
      onPointerMove={(event) => {
        // A mouse passing over without a press also sends moves; they are ignored.
        if (last.current === null) return;
        const dy = event.clientY - last.current;
        // Storing the new height makes each step relative to the one before: a press at 300 with
        // moves to 310 and 325 reports 10 and 15, which takes a top of 200 to 225.
        last.current = event.clientY;
        // A purely sideways move changes no position and so causes no update.
        if (dy !== 0) onMove(dy);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        touchAction: 'none',
        cursor: 'grab',
        opacity: dragging ? 0.8 : 1,
        outline: dragging ? '1px solid rgba(255, 255, 255, 0.5)' : 'none',
        outlineOffset: '-1px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Without pressed the aria-pressed attribute is left out, so a screen reader takes only the layout
 * button for a toggle.
 */
function ToolButton({
  label,
  pressed,
  onClick,
  children,
}: {
  label: string;
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} sx={{ color: '#FFFFFF' }}>
      {children}
    </IconButton>
  );
}

/**
 * Holds the state of the whole card and draws it in one of two layouts, column or movable. Both
 * layouts take words, colours and statistics from the same state, so edits carry over when the
 * layout changes. The tools change that state, and sharing captures the box that draws it.
 */
export function SessionShareScreen({ userConfig, words, essay }: SessionShareScreenProps) {
  const theme = useTheme();
  const route = useRoute();
  // The configured skin is read on mount only. The app's own theme setting goes before the palette
  // mode, which fills in when that setting is null or undefined.
  const [skin, setSkin] = useState(() =>
    cardSkin(userConfig.homePageSkin, MyApp.currentTheme ?? theme.palette.mode),
  );
  // Derived from the first skin alone: picking a photo later leaves the text colours as they are.
  const [colours, setColours] = useState(() => initialColours(skin));
  const [displayedWords, setDisplayedWords] = useState(() => firstWords(words));
  const [excerpt, setExcerpt] = useState(() => essayExcerpt(essay));
  // A stored photo's path is read even when another skin is showing; CardBackground uses it only
  // for the SHARE_BACKGROUND skin.
  const [photoPath, setPhotoPath] = useState<string | null>(() => storedShareBackground());
  const stats = useLearningStats();
  const nickname = useNickname();

  const [toolbar, setToolbar] = useState(true);
  const [busy, setBusy] = useState(false);
  // What the colour button recolours. A tap in the column or a press in the movable layout sets it
  // to one section.
  const [target, setTarget] = useState<ColorEditMode>(ColorEditMode.global);
  const [movable, setMovable] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Kept here and not in Movable, which unmounts with its layout, so the places survive a switch
  // to the column and back.
  const [tops, setTops] = useState(START_TOPS);
  // Turns true when the streak panel has come in. Each layout mounts its own panel, and without
  // this flag every switch would play the entrance again.
  const [entered, setEntered] = useState(false);
  // The box that becomes the image: background, sections and product name. The toolbar and the
  // busy spinner are drawn beside it, not inside.
  const captureRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'SessionShareScreen');
  }, []);

  // Takes the message first and returns the error handler, ready to be passed to catch.
  const log = (what: string) => (error: unknown) => platform.logger.log(`${what}: ${String(error)}`);

  const showColorPicker = async () => {
    // The target is fixed when the button is pressed, so title, starting colour and change all
    // concern the same section.
    const colour = await showColourDialog(COLOR_DIALOG_TITLES[target], startColour(colours, target));
    if (colour !== undefined) setColours((prev) => applyColour(prev, target, colour));
  };

  // The dialog answers with flags by position in the full word list and the essay's sentences, so
  // chosenContent must get the same words and essay that the dialog got.
  const chooseWordsAndSentences = async () => {
    const shown = shownForChoice(displayedWords, excerpt);
    const answer = await showWordSentenceSelectionDialog(words, shown.words, essay, shown.essay);
    // Without an answer the card stays as it was. An answer with nothing chosen does count, and
    // takes the words or the essay section off the card.
    if (!answer) return;
    const chosen = chosenContent(words, essay, answer.selectedWords, answer.selectedSentences);
    setDisplayedWords(chosen.displayedWords);
    setExcerpt(chosen.excerpt);
  };

  const toggleLayout = () => {
    // Dragging leaves the target on the last section touched; leaving the movable layout sets it
    // back to all sections.
    if (movable) setTarget(ColorEditMode.global);
    setMovable(!movable);
  };

  // Asks for the source, picks and saves the photo, and touches the state only after that. Giving
  // up at either question, or a failed save, therefore leaves the old background in place.
  const changeBackground = async () => {
    const source = await showDialog<PickSource>((close) => (
      <ImageSourceDialog title="选择背景" close={close} />
    ));
    if (!source) return;
    const picked = await platform.imagePicker.pickImage({ source });
    if (!picked) return;
    const path = await saveShareBackground(picked);
    setPhotoPath(path);
    // Set after the path, so the photo skin does not appear with the path of an earlier photo.
    setSkin(SHARE_BACKGROUND);
  };

  // Hides the toolbar, waits, captures, writes and shares, in that order. Each way out passes
  // through restore, since otherwise the toolbar would stay hidden. Errors are caught inside, so
  // the button needs no catch of its own.
  const captureAndShare = async () => {
    setToolbar(false);
    await new Promise((resolve) => setTimeout(resolve, TOOLBAR_HIDE_MS));
    const restore = () => {
      // Sharing can outlast the screen; once the route is no longer active there is nothing to
      // bring back.
      if (!route.isActive) return;
      setToolbar(true);
      setBusy(false);
    };
    try {
      const element = captureRef.current;
      if (!element) return restore();
      setBusy(true);
      // The capture is asked for at the display's pixel ratio; a missing or zero ratio counts as
      // 1.
      const png = await captureRegion(element, { pixelRatio: window.devicePixelRatio || 1 });
      // An empty image is not shared: the toolbar comes back and no file is written.
      if (png.length === 0) return restore();
      // The spinner covers the capture only. The toolbar stays away until the share call has
      // finished.
      setBusy(false);
      const file = await writeTemporaryFile(SHARE_FILE, png);
      await shareImageFile(file);
      restore();
    } catch (error) {
      log('Error sharing the learning card')(error);
      restore();
    }
  };

  // Chooses the section the colour button will act on and tells the user so. The colour itself
  // changes only through the dialog.
  const pick = (section: Section) => {
    if (movable) return;
    setTarget(section);
    UiUtil.showSnackbarGlobal(null, '可修改区域文字颜色');
  };

  // The footer date and the chart's day labels use this one reading, so they name the same day
  // within a render.
  const now = platform.clock.now();
  const dateText = footerDate(now);
  const hasWords = displayedWords.length > 0;
  const hasExcerpt = excerpt.length > 0;

  // The three sections that look alike in both layouts. The streak panel is built separately in
  // each, because its side margin differs.
  const sections = stats && {
    words: <WordsSection words={displayedWords} colour={colours.words} />,
    article: <EssaySection excerpt={excerpt} colour={colours.article} />,
    footer: <FooterContent stats={stats} colour={colours.footer} dateText={dateText} nickname={nickname} />,
  };

  // The click handler sits on the padded box, so a tap beside the text picks the section too.
  const tappable = (section: Section, node: ReactNode, padded = true) => (
    <Box onClick={() => pick(section)} sx={{ p: padded ? `${SURROUND}px` : 0, cursor: 'pointer' }}>
      {node}
    </Box>
  );

  let content: ReactNode;
  // Testing sections as well as stats tells TypeScript that neither is null in the branches below.
  if (!stats || !sections) {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (!movable) {
    // The two stretching gaps share the free height equally, so the streak panel floats midway
    // between the words and the sections at the bottom. Empty words or an empty excerpt leave
    // their section out, padding included.
    content = (
      <Box data-share-layout="column" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {hasWords && tappable('words', sections.words)}
        <Box sx={{ flex: 1 }} />
        <Box onClick={() => pick('streak')} sx={{ cursor: 'pointer' }}>
          <StreakPanel
            stats={stats}
            colour={colours.streak}
            now={now}
            margin={SURROUND}
            entrance={!entered}
            onEntered={() => setEntered(true)}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        {hasExcerpt && tappable('article', sections.article)}
        {tappable('footer', sections.footer)}
      </Box>
    );
  } else {
    // Joins a section to its entry in tops. The update adds to the previous value, so several
    // moves before the next render add up instead of overwriting one another.
    const movableSection = (section: Section, node: ReactNode) => (
      <Movable
        key={section}
        section={section}
        top={tops[section]}
        dragging={dragging}
        onStart={() => {
          // A press is enough to make the section the colour target, even when it is not moved.
          setTarget(section);
          setDragging(true);
        }}
        onMove={(dy) => setTops((prev) => ({ ...prev, [section]: prev[section] + dy }))}
        onEnd={() => setDragging(false)}
      >
        {node}
      </Movable>
    );
    // Sections may overlap after a drag; the later one in this order then lies on top, the footer
    // above all others.
    content = (
      <Box data-share-layout="movable" sx={{ position: 'relative', height: '100%' }}>
        {hasWords && movableSection('words', sections.words)}
        {movableSection(
          'streak',
          <StreakPanel
            stats={stats}
            colour={colours.streak}
            now={now}
            margin={0}
            entrance={!entered}
            onEntered={() => setEntered(true)}
          />,
        )}
        {hasExcerpt && movableSection('article', sections.article)}
        {movableSection('footer', sections.footer)}
      </Box>
    );
  }

  // Both this box and the captured one cut off what passes their edges, so a section dragged out
  // of view does not enlarge the page.
  return (
    <Box
      component="main"
      aria-label="分享学习"
      data-color-target={colorEditModeText(target)}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <Box ref={captureRef} data-share-capture="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <CardBackground
          skin={skin}
          photoPath={photoPath}
          customizedBgFilePath={userConfig.customizedBgFilePath}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pr: '16px',
          }}
        >
          {content}
        </Box>
        <VerticalName />
      </Box>
      {busy && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="正在生成图片" sx={{ color: 'text.primary' }} />
        </Box>
      )}
      {toolbar && (
        <Box
          role="toolbar"
          aria-label="编辑分享卡片"
          sx={{
            position: 'absolute',
            top: 'calc(4px + env(safe-area-inset-top))',
            right: 4,
            display: 'flex',
            borderRadius: '20px',
            bgcolor: 'rgba(0, 0, 0, 0.25)',
          }}
        >
          <ToolButton
            label="修改颜色"
            onClick={() => void showColorPicker().catch(log('Colour not changed'))}
          >
            <FormatColorFillIcon />
          </ToolButton>
          <ToolButton
            label="编辑显示内容"
            onClick={() => void chooseWordsAndSentences().catch(log('Words and sentences not chosen'))}
          >
            <TextSnippetIcon />
          </ToolButton>
          <ToolButton label="调整布局" pressed={movable} onClick={toggleLayout}>
            <FormatLineSpacingIcon />
          </ToolButton>
          <ToolButton
            label="更换背景"
            onClick={() =>
              void changeBackground().catch((error: unknown) => {
                // A failed background change is also shown to the user, while a failed colour or
                // word choice is only logged.
                log('Background not changed')(error);
                UiUtil.showSnackbarError(null, `更换背景失败: ${String(error)}`);
              })
            }
          >
            <CameraAltIcon />
          </ToolButton>
          <ToolButton label="分享" onClick={() => void captureAndShare()}>
            <OutboxIcon />
          </ToolButton>
        </Box>
      )}
    </Box>
  );
}
