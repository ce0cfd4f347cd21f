// The home study workspace: on the learner's skin, the title, the input panel and the result
// cards in one scrolling column, with four floating controls (menu, clear, share, plan) and the
// side drawer. Its state lives in one HomeState per screen (../state/HomeState), its word actions
// in one HomeReading beside it (./HomeScreen.reading); the pieces are in the HomeScreen.* files:
//   .cards   the card frame and the three result cards
//   .column  the essay beside the vocabulary column, the card details
//   .drawer  the drawer, the settings and the points mall
//   .plan    the plan button and the study-plan screen
//   .input   where the word entry plugs in        .drills  where the drills plug in
// The back action never leaves the screen: it asks whether to close the app.
import LabelIcon from '@mui/icons-material/Label';
import MenuIcon from '@mui/icons-material/Menu';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type FocusEvent } from 'react';
import { useHistoryModel, useUserCreditsService } from '../../../app/AppProviders';
import { PageRoute, useBackHandler, useNavigator, useRoute } from '../../../app/navigator';
import { showConfirm } from '../../../app/ui';
import { platform } from '../../../platform';
import { HomeState } from '../state/HomeState';
import { homeUi } from '../state/homeUi';
import { SkinPage } from '../widgets/SkinPage';
import { HEADING_BLUE, ResultCards } from './HomeScreen.cards';
import { HomeDrawer } from './HomeScreen.drawer';
import { HomeInputSection } from './HomeScreen.input';
import { openWordPlan, planLabel, SmartPlanButton } from './HomeScreen.plan';
import { HomeReading } from './HomeScreen.reading';
import { SessionShareScreen } from './SessionShareScreen';

/** "确认退出": true for "退出", false for "取消" or a tap beside the box. */
async function confirmExit(): Promise<boolean> {
  const answer = await showConfirm({
    title: '确认退出',
    content: '确定要退出应用吗？',
    cancelText: '取消',
    confirmText: '退出',
  });
  return answer === true;
}

/** A corner button over the scrolling column, on a veil of the card colour so text never runs through it. */
const floatingSx = (side: 'left' | 'right') => (theme: Theme) => ({
  position: 'absolute',
  top: 8,
  [side]: 8,
  color: 'text.primary',
  bgcolor: alpha(theme.palette.background.paper, 0.75),
  '&:hover': { bgcolor: alpha(theme.palette.background.paper, 0.9) },
});

/** The home study workspace. */
export function HomeScreen() {
  const history = useHistoryModel();
  const credits = useUserCreditsService();
  const route = useRoute();
  const navigator = useNavigator();
  const [state] = useState(() => new HomeState({ history, credits, ui: homeUi }));
  const [reading] = useState(() => new HomeReading(state));
  // Made once, so that the input panel is not drawn again for every chunk of a stream.
  const [inputCallbacks] = useState(() => ({
    onGenerate: () => void state.startGenerating(),
    onHasText: (value: boolean) => state.update(() => (state.hasText = value)),
    onConfigChanged: () =>
      void state
        .initPrefsAndLoadConfig()
        .catch((error: unknown) => platform.logger.log(`Error reloading config: ${String(error)}`)),
  }));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [inputFocused, setInputFocused] = useState(false);
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // The hand-off step of each layout pass; each kind of argument is taken once.
  useLayoutEffect(() => {
    if (!state.isLoading) state.applyRouteArguments(route.settings.arguments);
  });

  useBackHandler(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return true;
    }
    void confirmExit().then((exit) => {
      if (exit) platform.appExit.exit().catch((error: unknown) => platform.logger.log(String(error)));
    });
    return true;
  });

  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </Box>
    );
  }

  const following = (event: FocusEvent) => event.target === state.inputFocusNode.current;
  const showPlan = !state.isGeneratingArticle && state.article === '' && !state.hasText && !inputFocused;
  const showShare = state.words.length > 0 && state.article !== '';

  return (
    <SkinPage userConfig={state.userConfig} sx={{ height: '100%', position: 'relative' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: '120px' }}>
        <Typography
          variant="h5"
          component="h1"
          aria-label="首页"
          sx={{ textAlign: 'center', fontWeight: 'bold', lineHeight: '40px', mb: 1.5, color: 'text.primary' }}
        >
          Velmora
        </Typography>
        <Paper
          elevation={0}
          onFocus={(event) => following(event) && setInputFocused(true)}
          onBlur={(event) => following(event) && setInputFocused(false)}
          sx={(theme) => ({
            p: 2,
            mb: 2,
            borderRadius: '12px',
            bgcolor: alpha(theme.palette.background.paper, 0.75),
            backgroundImage: 'none',
          })}
        >
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', color: HEADING_BLUE, mb: 1.5 }}>
            输入或拍照识词
          </Typography>
          <HomeInputSection state={state} text={state.inputText} busy={state.isBusy} {...inputCallbacks} />
        </Paper>
        <ResultCards state={state} reading={reading} />
      </Box>

      <IconButton aria-label="菜单" onClick={() => setDrawerOpen(true)} sx={floatingSx('left')}>
        <MenuIcon sx={{ color: 'inherit' }} />
      </IconButton>
      <IconButton aria-label="清空" onClick={() => reading.clearWorkspace()} sx={floatingSx('right')}>
        <LabelIcon sx={{ color: 'inherit', transform: 'rotate(180deg)' }} />
      </IconButton>
      {showShare && (
        <Fab
          size="small"
          color="primary"
          aria-label="分享"
          onClick={() =>
            void navigator.push(
              new PageRoute(() => (
                <SessionShareScreen
                  userConfig={state.userConfig}
                  words={[...state.words]}
                  essay={state.article}
                />
              )),
            )
          }
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <ShareIcon />
        </Fab>
      )}
      {showPlan && (
        <Box sx={{ position: 'absolute', left: '50%', bottom: 16, transform: 'translateX(-50%)' }}>
          <SmartPlanButton label={planLabel(state)} onTap={() => openWordPlan(navigator, state)} />
        </Box>
      )}
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        navigator={navigator}
        state={state}
      />
    </SkinPage>
  );
}
