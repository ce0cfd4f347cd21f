// The plan's words as pages of word cards to study next: faded words first, then new ones. The
// learner swipes through the pages, hears a word by tapping its card, opens its memory from the
// info icon, changes the paging and starts the passage study on the page shown.
import BuildIcon from '@mui/icons-material/Build';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '../../../app/navigator';
import { PageDots, PageView } from '../../../app/ui';
import { SkinPage } from '../../home/widgets/SkinPage';
import type { WordItem, WordPlan } from '../models/WordPlan';
import { WordCard } from '../widgets/WordCard';
import { averageText } from './GroupedWordsScreen.groups';
import { showPagingDialog } from './GroupedWordsScreen.settings';
import { GroupedWordsState } from './GroupedWordsScreen.state';
import { PassagesStudyScreen } from './PassagesStudyScreen';

/**
 * Both props are read once, when the screen first renders. Other values passed later to the same
 * mounted screen have no effect.
 */
export interface GroupedWordsScreenProps {
  /** The active study plan; a new paging is stored in it. */
  plan: WordPlan;
  /** The words to lay out in pages: the plan's own words. */
  words: readonly WordItem[];
}

/**
 * Width and height of each word card, in pixels.
 */
const CARD_SIZE = 160;
/**
 * Used as a mask over a box filled with the primary colour, so the icon follows the theme instead
 * of the colours in the file.
 */
const REFRESH_ICON = 'assets/images/icons/refresh_icon.svg';

export function GroupedWordsScreen({ plan, words }: GroupedWordsScreenProps) {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so one state object, with its pages
  // and current page, lasts as long as the screen is mounted.
  const [state] = useState(() => new GroupedWordsState(plan, words));
  // The state changes its fields in place, so React cannot notice a change by comparing the
  // object. The revision serves as the snapshot, and a new one draws the screen again.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  // Started after the first render, which therefore shows the spinner. Should React run the effect
  // again, start() returns at once, as it remembers having started.
  useEffect(() => state.start(), [state]);

  const { phase, pages, currentPage } = state;
  // Every regrouping passes through this phase, after a refresh or a new paging too. The pager is
  // thus taken down and mounted again, with the current page already limited to the new page count
  // as its initial page.
  if (phase.kind === 'loading') {
    return (
      <SkinPage userConfig={state.userConfig} sx={{ height: '100%' }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      </SkinPage>
    );
  }

  const openSettings = async () => {
    // Starts from the paging in force, which is the default one if the plan has none of its own.
    const paging = await showPagingDialog(state.pageData);
    // Cancelling gives undefined and leaves the pages as they are. savePageData reports a failed
    // save itself and puts the old paging back, so nothing waits for it here.
    if (paging) void state.savePageData(paging);
  };
  // Shared by the paged view and the one without pages, so the learner can still change the paging
  // or try again after a failure or an empty result.
  const tools = (
    <>
      <IconButton aria-label="设置卡片参数" onClick={() => void openSettings()}>
        <BuildIcon />
      </IconButton>
      <IconButton aria-label="刷新" onClick={() => void state.refreshGroups()}>
        <Box
          component="span"
          data-icon="refresh"
          sx={{
            display: 'block',
            width: 24,
            height: 24,
            bgcolor: 'primary.main',
            mask: `url("${REFRESH_ICON}") center / contain no-repeat`,
          }}
        />
      </IconButton>
    </>
  );

  // Covers "empty" and "failed". Past this point there is at least one page and currentPage is a
  // valid index, which the code below relies on when it reads pages[currentPage]. Only a failure
  // is marked as an alert.
  if (phase.kind !== 'paged') {
    return (
      <SkinPage userConfig={state.userConfig} sx={{ height: '100%' }}>
        <Header title="单词卡片" tools={tools} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography
            role={phase.kind === 'failed' ? 'alert' : undefined}
            sx={{ textAlign: 'center', color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {phase.kind === 'failed' ? `加载失败: ${phase.error}` : '暂无需要学习的单词'}
          </Typography>
        </Box>
      </SkinPage>
    );
  }

  const color = state.getGroupProgressColor(currentPage);
  const startStudy = () => {
    // Taken at the moment of the tap, so the route keeps these words even if its builder runs
    // again after the page or the grouping has changed.
    const page = pages[currentPage];
    void navigator.push(new PageRoute(() => <PassagesStudyScreen words={page} />));
  };
  // A swipe goes to setCurrentPage, whose notification redraws the title, average and colours for
  // the new page. Indexes start at 0 and the title adds one, so index 0 reads "单词卡片1". The dots
  // ask for a colour per page, while the icon in the header uses that of the page shown. Cards are
  // keyed by their position on the page.
  return (
    <SkinPage userConfig={state.userConfig} sx={{ height: '100%' }}>
      <Header
        average={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 72 }}>
            <TrendingUpIcon data-progress-icon="" sx={{ color }} />
            <Typography data-average="" sx={{ fontWeight: 'bold', color: 'text.primary' }}>
              {averageText(state.calculateAverageRetention(currentPage))}
            </Typography>
          </Box>
        }
        title={`单词卡片${currentPage + 1}`}
        tools={tools}
      />
      <PageView
        pageCount={pages.length}
        initialPage={currentPage}
        onPageChanged={(index) => state.setCurrentPage(index)}
        aria-label="单词卡片"
        style={{ flex: 1, minHeight: 0 }}
        renderPage={(index) => (
          <Box
            sx={{
              height: 'calc(100% - 16px)',
              m: '8px 16px',
              borderRadius: '16px',
              bgcolor: alpha(grey[500], 0.15),
              overflowY: 'auto',
            }}
          >
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', p: '12px' }}>
              {pages[index].map((item, at) => (
                <WordCard
                  key={at}
                  item={item}
                  width={CARD_SIZE}
                  height={CARD_SIZE}
                  onTap={(tapped) => state.speak(tapped)}
                  onInfo={(tapped) => void state.showWordMemoryDialog(tapped)}
                />
              ))}
            </Box>
          </Box>
        )}
      />
      <PageDots
        count={pages.length}
        current={currentPage}
        color={(index) => state.getGroupProgressColor(index)}
      />
      <Box
        sx={{
          bgcolor: alpha(grey[500], 0.15),
          p: '12px 16px',
        }}
      >
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={startStudy}
          sx={{ height: 48, borderRadius: '18px', fontSize: 16, color: '#FFFFFF' }}
        >
          开始学习
        </Button>
      </Box>
    </SkinPage>
  );
}

/**
 * The left box keeps its minimum width of 72 when no average is given, as in the view without
 * pages, so the title does not move into that space. The title takes the room left between it and
 * the tools.
 */
function Header({ average, title, tools }: { average?: ReactNode; title: string; tools: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '12px',
        pt: '8px',
        pb: '4px',
      }}
    >
      <Box sx={{ minWidth: 72 }}>{average}</Box>
      <Typography
        component="h1"
        sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: 'text.primary' }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{tools}</Box>
    </Box>
  );
}
