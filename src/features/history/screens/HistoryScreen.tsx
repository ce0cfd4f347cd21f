// The learner's study days, newest first, under three totals. A day is a local date on which a
// history item got its newest card or a word was last studied. A tap on a day opens its detail,
// its check-in button the day's check-in card; from the detail's cards an item is restored into
// a new home screen.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { useHistoryModel } from '../../../app/AppProviders';
import { PageRoute, useNavigator } from '../../../app/navigator';
import { showDialog, showSnackbar } from '../../../app/ui';
import { platform } from '../../../platform';
import { AuthService } from '../../../services/auth/AuthService';
import { TrackingService } from '../../../services/TrackingService';
import {
  shareImageFile,
  timestampedPngName,
  writeTemporaryFile,
  type CaptureResult,
} from '../../../utils/captureRegion';
import { WordMemoryService } from '../../../services/WordMemoryService';
import type { WordMemory } from '../../autopilot/models/WordMemory';
import { USER_CONFIG_KEY, UserConfig } from '../../home/models/UserConfig';
import { HomeScreen } from '../../home/screens/HomeScreen';
import type { HistoryItemSnapshot } from '../models/HistoryItemSnapshot';
import {
  calculateLearningStats,
  checkInFigures,
  dailyStudySeconds,
  dayGroups,
  groupByDay,
  groupByDayMemoryCombined,
  studyDayOf,
  studyDays,
  type LearningStats,
  type StudyDay,
} from '../services/studyDays';
import { CheckInCard } from '../widgets/CheckInCard';
import { CheckInDialog, checkInDialogOptions } from '../widgets/CheckInDialog';
import { DAILY_CARD_GAP, DAILY_CARD_HEIGHT, DailyCard } from '../widgets/DailyCard';
import { HistoryPage } from '../widgets/HistoryPage';
import { LazyColumn } from '../widgets/LazyColumn';
import { StatTiles } from '../widgets/StatTiles';
import { DailyDetailTabsScreen } from './DailyDetailTabsScreen';

const log = (message: string) => platform.logger.log(message);

const NO_TOTALS: LearningStats = { uniqueDays: 0, totalSessions: 0, uniqueWords: 0 };

/** The route arguments that hand an item's newest card versions to a new home screen. */
export function historyRestoreArguments(item: HistoryItemSnapshot) {
  return {
    wordList: [...item.wordList],
    source: 'history_restore',
    selectedVersions: item.latestSubCardVersions(),
  };
}

/**
 * The check-in card of a day, drawn from the app-wide history as it is now (the dialog may stay
 * open over a new card) and the memories and totals of the screen's opening.
 */
function DayCheckInCard({
  day,
  memories,
  totals,
  nickname,
  cardRef,
}: {
  day: Date;
  memories: readonly WordMemory[];
  totals: LearningStats;
  nickname: string;
  cardRef: Ref<HTMLDivElement>;
}) {
  const history = useHistoryModel();
  const dark = useTheme().palette.mode === 'dark';
  const figures = checkInFigures(studyDayOf(dayGroups(history.items, memories, dailyStudySeconds()), day));
  return (
    <CheckInCard
      ref={cardRef}
      day={day}
      figures={figures}
      totals={{ days: totals.uniqueDays, words: totals.uniqueWords, items: totals.totalSessions }}
      nickname={nickname}
      dark={dark}
    />
  );
}

export function HistoryScreen() {
  const history = useHistoryModel();
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const [loading, setLoading] = useState(true);
  const [userConfig, setUserConfig] = useState(UserConfig.defaultConfig);
  const [memories, setMemories] = useState<readonly WordMemory[]>([]);
  const [totals, setTotals] = useState(NO_TOTALS);
  const [lastTapped, setLastTapped] = useState<string | null>(null);
  const live = useRef(false);

  useEffect(() => {
    live.current = true;
    void TrackingService.trackEvent('screen_view', 'history_screen');
    // What was read before a failure stays; the screen then shows what it has.
    const ifLive = (change: () => void) => {
      if (live.current) change();
    };
    const loadHistory = async () => {
      try {
        await history.init();
        const preferences = await Promise.resolve(platform.preferences);
        const stored = preferences.getString(USER_CONFIG_KEY);
        if (stored) {
          const config = UserConfig.fromJson(JSON.parse(stored));
          ifLive(() => setUserConfig(config));
        }
        const combined = await new WordMemoryService().getAllMemoriesCombined();
        ifLive(() => {
          setMemories(combined);
          setTotals(calculateLearningStats(combined, history.items.length));
          setLoading(false);
        });
      } catch (error) {
        log(`Error loading history: ${String(error)}`);
        ifLive(() => setLoading(false));
      }
    };
    void loadHistory();
    return () => {
      live.current = false;
    };
  }, [history]);

  function restore(item: HistoryItemSnapshot) {
    // The detail has closed itself; this closes the history, over the home screen it came from.
    navigator.pop();
    void navigator.push(new PageRoute(() => <HomeScreen />, { arguments: historyRestoreArguments(item) }));
  }

  function openDay(day: StudyDay) {
    setLastTapped(day.key);
    void navigator.push(
      new PageRoute(() => (
        <DailyDetailTabsScreen
          day={day.day}
          items={day.items}
          memories={day.memories}
          userConfig={userConfig}
          minutes={day.minutes}
          onRestore={restore}
        />
      )),
    );
  }

  // A second tap while the first one is still fetching the nickname opens no second dialog.
  const checkingIn = useRef(false);

  async function shareCheckInCard(day: StudyDay) {
    if (checkingIn.current) return;
    checkingIn.current = true;
    try {
      const nickname = await AuthService.getUserNickname();
      const result = await showDialog<CaptureResult | false>(
        (close) => (
          <CheckInDialog
            close={close}
            card={(ref) => (
              <DayCheckInCard
                day={day.day}
                memories={memories}
                totals={totals}
                nickname={nickname}
                cardRef={ref}
              />
            )}
          />
        ),
        checkInDialogOptions,
      );
      if (!result) return;
      if ('error' in result) throw result.error;
      // The file stays: the receiving app may read it after the sheet has returned, and start-up
      // empties the temporary directory.
      const file = await writeTemporaryFile(timestampedPngName('checkin_card'), result.png);
      await shareImageFile(file);
    } catch (error) {
      log(`Check-in share failed: ${String(error)}`);
      showSnackbar({ message: `分享失败: ${String(error)}`, duration: 2000 });
    } finally {
      checkingIn.current = false;
    }
  }

  // The memories are read once per opening; only the items are grouped again on each redraw.
  const memoriesByDay = useMemo(() => groupByDayMemoryCombined(memories), [memories]);

  if (loading) {
    return (
      <HistoryPage userConfig={userConfig}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="正在加载" />
        </Box>
      </HistoryPage>
    );
  }

  // Drawn from the app-wide history on every redraw, so a new card shows at once.
  const empty = history.items.length === 0 && memories.length === 0;
  const days = empty
    ? []
    : studyDays({ itemsByDay: groupByDay(history.items), memoriesByDay, seconds: dailyStudySeconds() });
  return (
    <HistoryPage userConfig={userConfig}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <StatTiles
          aria-label="学习统计"
          tiles={[
            { label: '学习天数', value: totals.uniqueDays },
            { label: '学习词汇', value: totals.uniqueWords },
            { label: '学习次数', value: totals.totalSessions },
          ]}
        />
      </Box>
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: dark ? '#BDBDBD' : '#757575', fontSize: 16 }}>暂无历史记录</Typography>
        </Box>
      ) : (
        <LazyColumn
          aria-label="学习日"
          count={days.length}
          extent={DAILY_CARD_HEIGHT + DAILY_CARD_GAP}
          padding={8}
          rowKey={(index) => days[index].key}
          sx={{ flex: 1, minHeight: 0, px: 2 }}
          renderRow={(index) => {
            const day = days[index];
            return (
              <DailyCard
                day={day.day}
                wordCount={day.wordCount}
                cardCount={day.cardCount}
                minutes={day.minutes}
                position={index}
                lastTapped={day.key === lastTapped}
                onTap={() => openDay(day)}
                onCheckIn={() => void shareCheckInCard(day)}
              />
            );
          }}
        />
      )}
    </HistoryPage>
  );
}
