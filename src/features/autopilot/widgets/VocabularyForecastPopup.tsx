// The memory forecast dialog of a study plan: words still remembered against the plan's target
// over the next 22 hours, and when to review. The chart library loads when the dialog first opens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { blue, orange } from '@mui/material/colors';
import { lazy, Suspense, useState } from 'react';
import { platform } from '../../../platform';
import type { WordMemory } from '../models/WordMemory';
import type { WordPlan } from '../models/WordPlan';
import { vocabularyForecast } from '../services/vocabularyForecast';

/**
 * React's lazy expects a module with a default export, while LineChart is a named one, hence the
 * mapping. It has to stay at module level: created inside the component, it would be a new
 * component type on each render, and the chart would be mounted afresh every time.
 */
const LineChart = lazy(() =>
  import('@mui/x-charts/LineChart').then((module) => ({ default: module.LineChart })),
);

/**
 * Used for the chart, for the spinner's box and as the minimum height of their container, so the
 * dialog keeps its size when the chart replaces the spinner.
 */
const CHART_HEIGHT = 200;

/**
 * The plan and the memories are read once, when the dialog mounts; passing new ones to an open
 * dialog does not change the chart.
 */
export interface VocabularyForecastPopupProps {
  plan: WordPlan;
  /** The plan words' memories; words without one are not in it. */
  memories: readonly WordMemory[];
  /**
   * Called by the close button. The popup does not hide itself, so the owner has to unmount it.
   */
  onClose: () => void;
}

/**
 * The forecast is held in state through an initialiser function, which ties it to one moment:
 * later renders, such as the one after the chart library arrives, reuse the same labels and
 * points. To get a fresh forecast the component has to be mounted again.
 */
export function VocabularyForecastPopup({ plan, memories, onClose }: VocabularyForecastPopupProps) {
  // Computed once, from the moment the dialog is built.
  const [forecast] = useState(() => vocabularyForecast(plan, memories, platform.clock.now()));
  // Labels, memory and target belong together by index: the point scale spaces the labels evenly,
  // and value n of both series is drawn above label n. The vertical axis runs from the forecast's
  // own min to its max, so it need not begin at zero. The review hint is left out altogether when
  // it is null, and does not depend on the chart having loaded.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" variant="h5" sx={{ textAlign: 'center' }}>
        单词记忆曲线
      </Typography>
      <Box sx={{ height: 16 }} />
      <Box sx={{ minHeight: CHART_HEIGHT }} data-testid="forecast-chart">
        <Suspense
          fallback={
            <Box
              sx={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress size={24} aria-label="加载中" />
            </Box>
          }
        >
          <LineChart
            height={CHART_HEIGHT}
            margin={{ left: 0, right: 12, top: 8, bottom: 4 }}
            xAxis={[
              {
                scaleType: 'point',
                data: forecast.labels,
                height: 24,
                tickLabelStyle: { fontSize: 10 },
                tickLabelMinGap: 2,
              },
            ]}
            yAxis={[{ min: forecast.min, max: forecast.max, width: 36 }]}
            series={[
              {
                id: 'memory',
                data: forecast.memory,
                label: '单词记忆',
                color: blue[600],
                shape: 'circle',
                showMark: true,
                curve: 'linear',
              },
              {
                id: 'target',
                data: forecast.target,
                label: '应学目标',
                color: orange[600],
                shape: 'circle',
                showMark: true,
                curve: 'linear',
              },
            ]}
            slotProps={{ tooltip: { trigger: 'item' } }}
          />
        </Suspense>
      </Box>
      {forecast.hint !== null && (
        <Typography variant="body1" sx={{ textAlign: 'center', color: blue[600], mt: 1 }}>
          {`建议复习: ${forecast.hint}`}
        </Typography>
      )}
      <Box sx={{ height: 4 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={onClose}>
          关闭
        </Button>
      </Box>
    </Box>
  );
}
