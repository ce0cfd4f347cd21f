// The study plan screen: one word book spread over a period of days. The learner picks the book
// and a target date or number of days in the book sheet; the screen stores the single plan, shows
// its progress and pace, offers a new end date when the pace calls for it, a check-in card and a
// memory forecast, and leads by a held button to the plan's word cards.
//
//   <WordPlanScreen onPlanSaved={(plan) => …} plan={firstPlanOrNull} />
//
// `onPlanSaved` runs after each plan the screen has written (not for an accepted date advice);
// `plan` is the plan to show, or null to create one (the book sheet then opens at once).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PageRoute, useNavigator } from '../../../app/navigator';
import { showDialog } from '../../../app/ui';
import { platform } from '../../../platform';
import { TargetVocabularyType } from '../../../utils/TargetVocabularyType';
import type { WordPlan } from '../models/WordPlan';
import { ProgressButton } from '../widgets/ProgressButton';
import { VocabularyForecastPopup } from '../widgets/VocabularyForecastPopup';
import { DrillPage } from '../widgets/DictationParts';
import { GroupedWordsScreen } from './GroupedWordsScreen';
import { PlanOverview } from './WordPlanScreen.overview';
import { showWordBookSelectionSheet } from './WordPlanScreen.sheet';
import { WordPlanState } from './WordPlanScreen.state';

export interface WordPlanScreenProps {
  /** Called with each plan once it is stored. */
  onPlanSaved: (plan: WordPlan) => void;
  /** The plan to show; null (or absent) to create one. */
  plan?: WordPlan | null;
}

const HOLD_MS = 1000;
const PUNCH_CARD_ICON = 'assets/images/icons/punch_card.svg';

/** The check-in icon, tinted blue. */
function PunchCardIcon() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 20,
        height: 20,
        bgcolor: blue[600],
        mask: `url("${PUNCH_CARD_ICON}") center / contain no-repeat`,
        WebkitMask: `url("${PUNCH_CARD_ICON}") center / contain no-repeat`,
      }}
    />
  );
}

export function WordPlanScreen({ onPlanSaved, plan = null }: WordPlanScreenProps) {
  const navigator = useNavigator();
  const light = useTheme().palette.mode === 'light';
  const [state] = useState(() => new WordPlanState(plan, onPlanSaved));
  useEffect(() => state.setOnPlanSaved(onPlanSaved));
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Without a plan the book sheet opens after the first frame, once.
  useEffect(() => {
    if (state.takeSheetOffer()) void showWordBookSelectionSheet(state, light);
  }, [state, light]);

  const current = state.currentPlan;
  const book = TargetVocabularyType.fromType(current?.syllabus);
  const title = current ? (book ? book.myLabel : '学习计划') : '创建学习计划';
  const figures = state.figures();
  const showOverview = state.wordCount >= 1 && state.dayCount !== null && state.dayCount >= 1;

  const hold = async () => {
    const shown = state.currentPlan;
    if (!shown) {
      void state.createOrSavePlan();
      return;
    }
    await navigator.push(
      new PageRoute(() => <GroupedWordsScreen plan={shown} words={state.words} />, {
        name: 'GroupedWordsScreen',
      }),
    );
    if (!state.isMounted) return;
    await state
      .refreshData()
      .catch((error: unknown) => platform.logger.log(`Error refreshing plan data: ${String(error)}`, 'warn'));
  };

  const openForecast = () => {
    if (!current) return;
    const memories = state.planMemories;
    void showDialog(
      (close) => <VocabularyForecastPopup plan={current} memories={memories} onClose={() => close()} />,
      {
        dialogProps: { fullWidth: true, slotProps: { paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } } },
      },
    );
  };

  return (
    <DrillPage userConfig={state.config}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <IconButton aria-hidden tabIndex={-1} sx={{ visibility: 'hidden' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 600,
            color: light ? '#424242' : '#E0E0E0',
          }}
        >
          {title}
        </Typography>
        {current ? (
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="设置">
              <IconButton aria-label="设置" onClick={() => void showWordBookSelectionSheet(state, light)}>
                <SettingsIcon />
              </IconButton>
            </Tooltip>
            <IconButton aria-label="打卡" onClick={() => void state.shareCheckInCard()}>
              <PunchCardIcon />
            </IconButton>
          </Box>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
      </Box>
      <Box
        sx={{
          borderRadius: '16px',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          bgcolor: alpha(light ? '#E0E0E0' : '#303030', 0.75),
        }}
      >
        {showOverview && <PlanOverview figures={figures} onForecast={current ? openForecast : undefined} />}
        <ProgressButton
          label={current ? '长按开始' : '开启计划'}
          holdMs={HOLD_MS}
          onPressed={state.book !== null ? () => void hold() : null}
        />
      </Box>
    </DrillPage>
  );
}
