// Storing a study plan from a screen: the write is awaited, and a failure is shown to the
// learner instead of passing for a saved plan.
import { platform } from '../../../platform';
import { UiUtil } from '../../../utils/UiUtil';
import type { WordPlan } from '../models/WordPlan';

/** Stores the plan as the only one; true once written, false (with the red snackbar) when not. */
export async function savePlanOrReport(plan: WordPlan): Promise<boolean> {
  try {
    await plan.saveToKiln();
    return true;
  } catch (error) {
    platform.logger.log(`Saving the study plan failed: ${String(error)}`, 'error');
    UiUtil.showSnackbarError(null, `保存学习计划失败: ${String(error)}`);
    return false;
  }
}
