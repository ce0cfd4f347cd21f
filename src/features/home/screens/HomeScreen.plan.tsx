// The home screen's plan button (`SmartPlanButton`, a pulsing blue circle over the page) and the
// opening of the study-plan screen that it and the drawer share.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import type { AppNavigator } from '../../../app/navigator';
import { PageRoute } from '../../../app/navigator';
import { platform } from '../../../platform';
import { TargetVocabularyType } from '../../../utils/TargetVocabularyType';
import { WordPlanScreen } from '../../autopilot/screens/WordPlanScreen';
import type { HomeState } from '../state/HomeState';

export const PLAN_FALLBACK_LABEL = 'Olvane伴行';

// 5 s forward and 5 s back; each run grows and brightens, then returns, in two eased halves.
const pulse = keyframes`
  0% { transform: scale(1); opacity: 0.9; }
  50% { transform: scale(1.05); opacity: 1; }
  100% { transform: scale(1); opacity: 0.9; }
`;

/** The label of the learner's own list of the first plan's word book, or the plans' own name. */
export function planLabel(state: HomeState): string {
  const first = state.plans[0];
  return (first && TargetVocabularyType.fromType(first.syllabus)?.myLabel) || PLAN_FALLBACK_LABEL;
}

/** Pushes the study-plan screen with the first plan; every saved plan reloads the plans. */
export function openWordPlan(navigator: AppNavigator, state: HomeState): void {
  const plan = state.plans[0] ?? null;
  void navigator.push(
    new PageRoute(() => (
      <WordPlanScreen
        plan={plan}
        onPlanSaved={() => {
          if (state.isDisposed) return;
          state
            .loadPlans()
            .catch((error: unknown) => platform.logger.log(`Error loading plans: ${String(error)}`));
        }}
      />
    )),
  );
}

export function SmartPlanButton({ onTap, label }: { onTap: () => void; label: string }) {
  const shown = label === '' ? PLAN_FALLBACK_LABEL : label;
  const text = {
    color: 'rgba(255, 255, 255, 0.9)',
    fontWeight: 'bold',
    lineHeight: 1.2,
    textAlign: 'center',
  } as const;
  return (
    <ButtonBase
      aria-label={`开启 ${shown}`}
      onClick={onTap}
      sx={{
        width: 85,
        height: 85,
        borderRadius: '50%',
        flexDirection: 'column',
        background: 'radial-gradient(circle at 50% 40%, #64B5F6 0%, #1E88E5 60%, #1565C0 100%)',
        boxShadow: 'none',
        animation: `${pulse} 5s ease-in-out infinite alternate`,
      }}
    >
      <Box component="span" sx={{ ...text, fontSize: 18 }}>
        开启
      </Box>
      <Box component="span" sx={{ ...text, fontSize: 12, px: 1 }}>
        {shown}
      </Box>
    </ButtonBase>
  );
}
