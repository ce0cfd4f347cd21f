// The study-plan screen. For now it shows the plan's word book; creating and saving plans come
// later. Each saved plan is stored in "wordPlans" and then passed to `onPlanSaved`.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../app/navigator';
import type { WordPlan } from '../models/WordPlan';

export interface WordPlanScreenProps {
  /** Called with each plan once it is stored. */
  onPlanSaved: (plan: WordPlan) => void;
  /** The plan to show; null (or absent) to create one. */
  plan?: WordPlan | null;
}

export function WordPlanScreen({ plan = null }: WordPlanScreenProps) {
  const navigator = useNavigator();
  return (
    <Box component="main" aria-label="学习计划" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <IconButton aria-label="返回" onClick={() => void navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          {plan ? '学习计划' : '创建学习计划'}
        </Typography>
      </Box>
      <Typography sx={{ px: 2 }}>{plan ? plan.syllabus : '暂无计划'}</Typography>
    </Box>
  );
}
