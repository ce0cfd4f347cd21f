// The word-book screen: one word book in groups of a chosen size and order, a tab and a swiped
// page per group, a row per word with its memory and star, words or meanings covered for
// self-testing; the group goes to a dictation drill, to the home screen for an essay, into a PDF
// word list or onto a check-in card. Route "/syllabus-vocabulary", no arguments.
//
//   SyllabusVocabularyScreen.getVocabularyWords(id)   five random words of a book
//   SyllabusVocabularyScreen.getVocabularyFull(id)    a whole book as plan words
import BuildIcon from '@mui/icons-material/Build';
import LockClockIcon from '@mui/icons-material/LockClock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type RefObject,
} from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { useNavigator } from '../../../app/navigator';
import { PageView, type PageViewHandle } from '../../../app/ui';
import { MaskMode } from '../../../services/pdf/maskMode';
import type { SyllabusGroup, SyllabusWord } from '../models/SyllabusGroup';
import { getVocabularyFull, getVocabularyWords } from '../services/syllabusBooks';
import { numberColor, percentOf, retentionColor } from '../services/syllabusGroups';
import {
  ThreeLayerDraggableWidget,
  type Layer1Item,
  type Layer2Item,
  type Layer3Item,
} from '../widgets/ThreeLayerDraggableWidget';
import { PunchCardIcon } from '../widgets/PunchCardIcon';
import { SkinPage } from '../widgets/SkinPage';
import { showSettingsSheet } from './SyllabusVocabularyScreen.sheet';
import { SyllabusVocabularyState } from './SyllabusVocabularyScreen.state';

const GREEN = '#43A047';
const BLUE = '#1E88E5';
const ANSWERS_BLUE = 'rgba(33, 150, 243, 0.85)';
const STAR_RED = '#FF5252';
const TAB_SLIDE_MS = 300;
const ROW_HEIGHT = 72;
const ROW_SPACING = 8;

function useRevision(state: SyllabusVocabularyState) {
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
}

const stop = (event: MouseEvent) => event.stopPropagation();

function Header({ state, onTab }: { state: SyllabusVocabularyState; onTab: (index: number) => void }) {
  return (
    <Paper
      elevation={2}
      onClick={() => void showSettingsSheet(state)}
      aria-label="单词本设置"
      sx={{ borderRadius: '16px', px: 1.5, pt: 1, pb: 0.5, cursor: 'pointer', flex: 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography
          component="h1"
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {state.bookLabel}
        </Typography>
        <BuildIcon aria-hidden sx={{ fontSize: 20, color: 'text.secondary', mx: 0.5 }} />
        <IconButton
          aria-label="导出PDF"
          onClick={(event) => {
            stop(event);
            void state.exportPdf();
          }}
        >
          <PictureAsPdfIcon sx={{ color: '#E53935' }} />
        </IconButton>
        <IconButton
          aria-label="打卡"
          onClick={(event) => {
            stop(event);
            void state.shareCheckInCard();
          }}
        >
          <PunchCardIcon color={blue[600]} />
        </IconButton>
      </Box>
      <GroupTabs
        groups={state.groups}
        groupsVersion={state.groupsVersion}
        currentIndex={state.currentIndex}
        onTab={onTab}
      />
    </Paper>
  );
}

interface GroupTabProps {
  label: string;
  // Given by Tabs to each of its children.
  selected?: boolean;
  value?: number;
  onChange?: (event: MouseEvent, value: number) => void;
}

/**
 * A plain tab, drawn again only when it becomes or stops being the current one: a book of 3409
 * words has 682 groups, too many for a full tab component each on every change of group.
 */
const GroupTab = memo(function GroupTab({ label, selected = false, value = 0, onChange }: GroupTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={selected ? 'group-tab Mui-selected' : 'group-tab'}
      onClick={(event) => onChange?.(event, value)}
    >
      {label}
    </button>
  );
});

/** One tab per group; drawn again only with new groups or another current group. */
const GroupTabs = memo(function GroupTabs({
  groups,
  groupsVersion,
  currentIndex,
  onTab,
}: {
  groups: SyllabusGroup[];
  groupsVersion: number;
  currentIndex: number;
  onTab: (index: number) => void;
}) {
  const tabs = useMemo(
    () => groups.map((group, index) => <GroupTab key={index} label={group.title} />),
    // A new version is a new list of groups.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [groupsVersion, groups],
  );
  const onChange = useCallback((_event: unknown, index: number) => onTab(index), [onTab]);
  if (groups.length === 0) return <Box sx={{ height: 8 }} />;
  return (
    <Tabs
      value={Math.min(currentIndex, groups.length - 1)}
      onChange={onChange}
      onClick={stop}
      variant="scrollable"
      scrollButtons={false}
      aria-label="分组"
      sx={TABS_SX}
    >
      {tabs}
    </Tabs>
  );
});

// The tabs' look, once for all of them.
const TABS_SX = {
  minHeight: 40,
  '& .group-tab': {
    flex: 'none',
    border: 0,
    m: 0,
    px: 1.5,
    minHeight: 40,
    bgcolor: 'transparent',
    color: 'text.secondary',
    font: 'inherit',
    fontSize: 15,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .group-tab.Mui-selected': { color: 'primary.main' },
  '& .group-tab:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
} as const;

interface WordRowProps {
  state: SyllabusVocabularyState;
  word: SyllabusWord;
  index: number;
  maskMode: MaskMode;
  dark: boolean;
  // The fields a refresh or a drill changes in place, so that the row redraws with them.
  retention: number | null;
  learnCount: number | null;
  isStarred: boolean;
}

const WordRow = memo(function WordRow({
  state,
  word,
  index,
  maskMode,
  dark,
  retention,
  learnCount,
  isStarred,
}: WordRowProps) {
  const textColor = dark ? '#FFFFFF' : '#212121';
  const cover = dark ? '#546E7A' : '#CFD8DC';
  const meaning = word.meanings[0];
  // The covered cells keep their identity while the mask stays, so a revealed cell stays revealed.
  const [wordCell, meaningCell] = useMemo((): [Layer3Item, Layer3Item] => {
    const speak = () => state.speakWord(word.word);
    const wordCovered = maskMode === MaskMode.maskWord || maskMode === MaskMode.maskBoth;
    const meaningCovered = maskMode === MaskMode.maskDefinition || maskMode === MaskMode.maskBoth;
    return [
      {
        text: word.phonetic ? `${word.word} \n${word.phonetic}` : `${word.word} `,
        textColor,
        backgroundColor: 'transparent',
        fontSize: 16,
        coverColor: wordCovered ? cover : null,
        onReveal: speak,
      },
      {
        text: meaning ?? '单词解释',
        textColor,
        backgroundColor: 'transparent',
        fontSize: 14,
        coverColor: meaningCovered ? cover : null,
        onReveal: speak,
      },
    ];
  }, [state, word, meaning, maskMode, textColor, cover]);
  const known = retention !== null;
  const lockIcon = known ? LockOpenIcon : LockClockIcon;
  const left: Layer1Item[] = [
    {
      icon: lockIcon,
      text: known ? `${percentOf(retention)}%` : '未学',
      foregroundColor: '#FFFFFF',
      backgroundColor: retentionColor(retention),
    },
    {
      icon: lockIcon,
      text: learnCount === null ? '未学' : `${learnCount}次`,
      foregroundColor: '#FFFFFF',
      backgroundColor: ANSWERS_BLUE,
    },
  ];
  const right: Layer2Item[] = [
    {
      icon: StarBorderIcon,
      text: isStarred ? '已标星' : '标星',
      iconColor: isStarred ? STAR_RED : '#FFFFFF',
      textColor: '#FFFFFF',
      backgroundColor: 'rgba(255, 152, 0, 0.9)',
      onTap: () => state.toggleStar(word),
    },
  ];
  const top: Layer3Item[] = [
    {
      text: String(index + 1),
      textColor: numberColor(retention),
      backgroundColor: 'transparent',
      fontSize: 12,
      coverColor: null,
    },
    wordCell,
    meaningCell,
  ];
  return (
    <div
      data-word={word.word}
      data-retention={retention ?? ''}
      data-starred={isStarred}
      // Each row lays itself out alone: its texts are measured to fit, and without this every
      // measurement would lay out the whole pager of groups again.
      style={{ contain: 'size layout', height: ROW_HEIGHT + ROW_SPACING }}
    >
      <ThreeLayerDraggableWidget
        leftItems={left}
        rightItems={right}
        topItems={top}
        topColor={dark ? 'rgba(55, 71, 79, 0.94)' : 'rgba(236, 244, 253, 0.96)'}
        onTap={() => state.speakWord(word.word)}
        itemHeight={ROW_HEIGHT}
        spacing={ROW_SPACING}
      />
    </div>
  );
});

// Rows drawn in the task that shows a page, and then per later task: each row measures its texts,
// and a page of 50 drawn at once would hold up a swipe or a tap on a tab.
const FIRST_ROWS = 10;
const MORE_ROWS = 3;

function GroupPage({
  state,
  group,
  current,
}: {
  state: SyllabusVocabularyState;
  group: SyllabusGroup;
  /** The page shown: its first rows come at once; a neighbour's all come later. */
  current: boolean;
}) {
  useRevision(state);
  const dark = useTheme().palette.mode === 'dark';
  const count = group.words.length;
  const [drawn, setDrawn] = useState(() => Math.min(count, current ? FIRST_ROWS : 0));
  useEffect(() => {
    if (drawn >= count) return;
    const next = setTimeout(() => setDrawn((n) => Math.min(count, n + MORE_ROWS)), 0);
    return () => clearTimeout(next);
  }, [drawn, count]);
  return (
    <Box role="list" aria-label={group.title} aria-busy={drawn < count} sx={{ px: 0.5, pt: 1, pb: 2 }}>
      {group.words.slice(0, drawn).map((word, index) => (
        <div role="listitem" key={index}>
          <WordRow
            state={state}
            word={word}
            index={index}
            maskMode={state.maskMode}
            dark={dark}
            retention={word.retention}
            learnCount={word.learnCount}
            isStarred={word.isStarred}
          />
        </div>
      ))}
    </Box>
  );
}

/** The pages of the groups; drawn again only with new groups (its pages follow the state). */
const GroupPager = memo(function GroupPager({
  state,
  groups,
  pager,
  onPageChanged,
}: {
  state: SyllabusVocabularyState;
  groups: SyllabusGroup[];
  pager: RefObject<PageViewHandle | null>;
  onPageChanged: (index: number) => void;
}) {
  return (
    <PageView
      ref={pager}
      aria-label="分组单词"
      pageCount={groups.length}
      mountRadius={1}
      renderPage={(index) => (
        <GroupPage state={state} group={groups[index]} current={index === state.currentIndex} />
      )}
      onPageChanged={onPageChanged}
      style={{ flex: 1, minHeight: 0 }}
    />
  );
});

function EmptyState({ state }: { state: SyllabusVocabularyState }) {
  const noBook = state.bookId === null || state.bookId === 'non-selected';
  if (state.isLoading) {
    return (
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
        <CircularProgress aria-label="正在加载" />
        <Typography variant="body2">加载中...</Typography>
      </Box>
    );
  }
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>
        {noBook ? '还没有选择词汇书' : '词汇数据加载失败'}
      </Typography>
      {noBook ? (
        <Button variant="contained" onClick={() => void state.showSyllabusSelectionDialog()}>
          选择词汇书
        </Button>
      ) : (
        <Button variant="outlined" onClick={() => void state.loadVocabularyAndCreateGroups()}>
          重新加载
        </Button>
      )}
    </Box>
  );
}

export function SyllabusVocabularyScreen() {
  const navigator = useNavigator();
  const credits = useUserCreditsService();
  const [state] = useState(() => new SyllabusVocabularyState(navigator, credits));
  useRevision(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const pager = useRef<PageViewHandle>(null);
  const { groups } = state;

  const onTab = useCallback(
    (index: number) => {
      const from = pager.current?.page ?? state.currentIndex;
      pager.current?.goToPage(index, { duration: Math.abs(index - from) === 1 ? TAB_SLIDE_MS : 0 });
      void state.setCurrentIndex(index);
    },
    [state],
  );
  const onPageChanged = useCallback((index: number) => void state.setCurrentIndex(index), [state]);

  return (
    <SkinPage
      userConfig={state.userConfig}
      sx={{
        height: '100%',
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        px: 1.5,
        gap: 1.5,
      }}
    >
      <Header state={state} onTab={onTab} />
      {groups.length > 0 ? (
        <GroupPager
          key={state.groupsVersion}
          state={state}
          groups={groups}
          pager={pager}
          onPageChanged={onPageChanged}
        />
      ) : (
        <EmptyState state={state} />
      )}
      <Box sx={{ display: 'flex', gap: 1.5, flex: 'none' }}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => state.dictation()}
          sx={{ bgcolor: GREEN, color: '#FFFFFF', py: 1.25, fontSize: 16, borderRadius: '12px' }}
        >
          默写
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={!state.canStudyEssay}
          onClick={() => state.studyEssay()}
          sx={{ bgcolor: BLUE, color: '#FFFFFF', py: 1.25, fontSize: 16, borderRadius: '12px' }}
        >
          学短文
        </Button>
      </Box>
    </SkinPage>
  );
}

/** Five random words of a book; an empty list when it cannot be read. */
SyllabusVocabularyScreen.getVocabularyWords = getVocabularyWords;
/** A whole word book as plan words; an empty list when it cannot be read. */
SyllabusVocabularyScreen.getVocabularyFull = getVocabularyFull;
