/*
 * Shows the introduction as a row of pages with dots and one button laid over their lower edge.
 * The pager reports each page change into currentPage, and that state alone decides which dot is
 * lit, what the button says and whether it slides on or leaves for the home route.
 */
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigator } from '../../../app/navigator';
import { PageDots, PageView, cubicBezier, type PageViewHandle } from '../../../app/ui';
import { TrackingService } from '../../../services/TrackingService';
import { AppButton } from '../widgets/AppButton';

/** One introduction page. */
export interface OnboardingPage {
  title: string;
  subtitle: string;
  /**
   * The component itself, not an element, so that IntroPage can pass its own size and colour
   * through sx.
   */
  icon: ComponentType<{ sx?: object }>;
  color: string;
}

const BLUE = '#1E88E5';

/**
 * The order is the display order, and the page count, the dots and the last-page test follow the
 * length, so a page can be added here alone.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { title: 'Velmora', subtitle: '大脑天生为故事而优化', icon: LibraryBooksIcon, color: BLUE },
  { title: '针对性记忆', subtitle: '千人千面的记忆情境', icon: PsychologyIcon, color: BLUE },
  { title: '开始学习', subtitle: '情绪是记忆的加速剂', icon: SchoolIcon, color: BLUE },
];

const PAGE_SLIDE_MS = 300;
/**
 * The same curve as the CSS keyword "ease".
 */
const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The first launch's three introduction pages; the last one's button opens the home screen. */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const pager = useRef<PageViewHandle>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // An index, not a count: 2 for three pages.
  const last = ONBOARDING_PAGES.length - 1;

  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'onboarding_screen');
  }, []);

  // From page 0 the button slides to 1, then to 2, and there it replaces this screen with the home
  // route. currentPage is not set here; it changes when the pager calls onPageChanged.
  const onNext = () => {
    if (currentPage < last) {
      pager.current?.goToPage(currentPage + 1, { duration: PAGE_SLIDE_MS, easing: ease });
    } else {
      void navigator.pushReplacementNamed('/homepage');
    }
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      <PageView
        ref={pager}
        aria-label="功能介绍"
        pageCount={ONBOARDING_PAGES.length}
        onPageChanged={setCurrentPage}
        renderPage={(index) => <IntroPage page={ONBOARDING_PAGES[index]} />}
        style={{ height: '100%' }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 48,
          px: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 3,
        }}
      >
        <PageDots
          count={ONBOARDING_PAGES.length}
          current={currentPage}
          activeColor={BLUE}
          color="#E0E0E0"
          size={10}
        />
        <AppButton text={currentPage === last ? '开始使用' : '下一步'} onPressed={onNext} />
      </Box>
    </Box>
  );
}

function IntroPage({ page }: { page: OnboardingPage }) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const Icon = page.icon;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        pb: 20,
      }}
    >
      <Icon sx={{ fontSize: 120, color: page.color }} />
      <Typography component="h1" sx={{ mt: 4, fontSize: 30, fontWeight: 'bold', color: page.color }}>
        {page.title}
      </Typography>
      <Typography sx={{ mt: 2, fontSize: 18, color: 'text.secondary' }}>{page.subtitle}</Typography>
    </Box>
  );
}
