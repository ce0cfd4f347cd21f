import { LifecycleNotifier } from '../lifecycle';
import type { AppLifecycleState, Logger } from '../types';

/**
 * App states driven by a test: `moveTo` passes through the states in between as the real
 * platforms do; `emit` notifies one state as it is.
 */
export class FakeAppLifecycle extends LifecycleNotifier {
  constructor(initial: AppLifecycleState = 'resumed', logger?: Logger) {
    super(initial, logger);
  }

  emit(state: AppLifecycleState): void {
    this.notify(state);
  }
}
