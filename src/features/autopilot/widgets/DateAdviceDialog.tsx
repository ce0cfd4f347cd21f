// The advice to move a study plan's end date: the stored end and the proposed one with their
// days, and the words a day before and after. True for "确认调整", false for "暂不调整".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { WordPlan } from '../models/WordPlan';
import { formatYmd, type DateAdvice } from '../services/planFigures';

export interface DateAdviceDialogProps {
  plan: WordPlan;
  /**
   * Supplies both day counts, the new end and the new words a day; the dialog itself works out
   * just the difference in days.
   */
  advice: DateAdvice;
  /** The screen's words a day. */
  daily: number;
  /**
   * The answer is optional, so a close without a choice is possible and arrives as undefined,
   * distinct from the false of a refusal.
   */
  close: (accepted?: boolean) => void;
}

/**
 * Items share a text baseline and wrap to a further line when the dialog is too narrow for them.
 */
function Row({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, flexWrap: 'wrap' }}>{children}</Box>;
}

/**
 * Changes neither the plan nor its end date: the choice goes out through close, and acting on it
 * is left to whoever opened the dialog.
 */
export function DateAdviceDialog({ plan, advice, daily, close }: DateAdviceDialogProps) {
  // Positive when the plan gets longer: 30 to 35 days shows "(+5)" in the error colour, 30 to 25
  // shows "(-5)" in the success colour. An unchanged length shows "(0)", also in the success
  // colour.
  const difference = advice.newDays - advice.oldDays;
  return (
    <Box
      sx={(theme) => ({
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        bgcolor: theme.palette.mode === 'light' ? '#F5F5F5' : '#303030',
      })}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, textAlign: 'center' }}>
        调整学习计划日期
      </Typography>
      <Typography sx={{ fontSize: 15 }}>根据您的学习进度，建议调整计划完成日期：</Typography>
      <Row>
        <Typography>{`原计划: ${formatYmd(plan.targetEndDate, '/')}`}</Typography>
        <Typography>{`${advice.oldDays}天`}</Typography>
      </Row>
      <Row>
        <Typography sx={{ fontWeight: 600 }}>{`新计划: ${formatYmd(advice.newEnd, '/')}`}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{`${advice.newDays}天`}</Typography>
        <Typography sx={{ color: difference > 0 ? 'error.main' : 'success.main' }}>
          {`(${difference > 0 ? '+' : ''}${difference})`}
        </Typography>
      </Row>
      <Typography>{`每日单词: ${daily}→${advice.newDailyWords}`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(false)}>暂不调整</Button>
        <Button variant="contained" onClick={() => close(true)}>
          确认调整
        </Button>
      </Box>
    </Box>
  );
}
