// The detail of one study day: its counts over two swiped pages, the day's cards and the day's
// words. A day with cards opens on the cards, a day without them on the words. It shows the day
// as it was handed over and reads nothing itself.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { PageDots, PageView, easeInOut, type PageViewHandle } from '../../../app/ui';
import { TrackingService } from '../../../services/TrackingService';
import type { WordMemory } from '../../autopilot/models/WordMemory';
import type { UserConfig } from '../../home/models/UserConfig';
import type { HistoryItemSnapshot } from '../models/HistoryItemSnapshot';
import { monthDayText } from '../services/studyDays';
import { HistoryPage } from '../widgets/HistoryPage';
import { StatTiles } from '../widgets/StatTiles';
import { DailyDetailCardScreen } from './DailyDetailCardScreen';
import { DailyDetailWordScreen } from './DailyDetailWordScreen';

export const DOT_SLIDE_MS = 300;

export interface DailyDetailTabsScreenProps {
  /** Local midnight. */
  day: Date;
  items: readonly HistoryItemSnapshot[];
  memories: readonly WordMemory[];
  userConfig: UserConfig;
  minutes: number;
  onRestore: (item: HistoryItemSnapshot) => void;
}

export function DailyDetailTabsScreen({
  day,
  items,
  memories,
  userConfig,
  minutes,
  onRestore,
}: DailyDetailTabsScreenProps) {
  const pager = useRef<PageViewHandle>(null);
  const [page, setPage] = useState(0);
  // The page the learner is on or was last sent to by a dot: a slide away leaves the page at once.
  const [heading, setHeading] = useState(0);
  const pages = items.length > 0 ? (['cards', 'words'] as const) : (['words', 'cards'] as const);

  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'DailyDetailTabsScreen');
  }, []);

  return (
    <HistoryPage userConfig={userConfig}>
      <Box sx={{ height: 46, flex: '0 0 auto' }} />
      <Box component="header" sx={{ px: 2, pb: 1.5 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: 'text.primary', mb: 1.5 }}>
          {`${monthDayText(day)}学习详情`}
        </Typography>
        <StatTiles
          aria-label="当天统计"
          tiles={[
            { label: '单词数', value: new Set(memories).size },
            { label: '卡片数', value: items.length },
            { label: '时长(分钟)', value: minutes },
          ]}
        />
      </Box>
      <PageView
        ref={pager}
        pageCount={2}
        // A finger stops a slide where it is; the page it rests on next is reported as usual.
        onTouchStart={() => setHeading(page)}
        onPageChanged={(index) => {
          setPage(index);
          setHeading(index);
        }}
        aria-label="学习详情"
        style={{ flex: 1, minHeight: 0 }}
        renderPage={(index) =>
          pages[index] === 'cards' ? (
            <DailyDetailCardScreen day={day} items={items} onRestore={onRestore} shown={heading === index} />
          ) : (
            <DailyDetailWordScreen day={day} memories={memories} userConfig={userConfig} />
          )
        }
      />
      <PageDots
        count={2}
        current={page}
        color="#E0E0E0"
        onDotTap={(index) => {
          setHeading(index);
          pager.current?.goToPage(index, { duration: DOT_SLIDE_MS, easing: easeInOut });
        }}
      />
    </HistoryPage>
  );
}
