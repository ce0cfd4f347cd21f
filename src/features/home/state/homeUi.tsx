// What the home state shows, through the app's UI host.
import { showDialog, showSnackbar } from '../../../app/ui';
import { ErrorDialog } from '../../../error_handling/ErrorDialog';
import { UiUtil } from '../../../utils/UiUtil';
import { FirstTimeConfigDialog } from '../config/FirstTimeConfigDialog';
import type { HomeUi } from './HomeState';

/** The home screen's own notices: white on grey 900, rounded, 80 above the bottom, 2 seconds. */
export function showHomeSnackbar(message: string): void {
  showSnackbar({
    message,
    duration: 2000,
    behavior: 'floating',
    backgroundColor: '#212121',
    color: '#FFFFFF',
    margin: { left: 20, right: 20, bottom: 80 },
    borderRadius: 10,
  });
}

const frame = (task: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => task()) : setTimeout(task, 16);

export const homeUi: HomeUi = {
  snackbar: showHomeSnackbar,
  globalSnackbar: (message) => UiUtil.showSnackbarGlobal(null, message),
  errorDialog(error) {
    void showDialog((close) => <ErrorDialog message={error.message} title={error.title} close={close} />);
  },
  firstTimeConfig(request) {
    void showDialog((close) => (
      <FirstTimeConfigDialog
        userConfig={request.config}
        onConfigChanged={request.onChanged}
        onSave={request.onSave}
        onSkip={request.onSkip}
        close={close}
      />
    ));
  },
  // The frame is drawn, then the task runs in a task of its own.
  afterFrame: (task) => frame(() => setTimeout(task, 0)),
  beforeFrame: frame,
};
