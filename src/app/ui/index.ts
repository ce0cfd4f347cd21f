export {
  UiHost,
  clearSnackbars,
  hideCurrentSnackbar,
  hostNavigator,
  showConfirm,
  showDialog,
  showModalBottomSheet,
  showSnackbar,
  type UiHostProps,
} from './UiHost';
export { ConfirmBox, type ConfirmOptions } from './ConfirmBox';
export {
  BottomSheetRoute,
  DialogRoute,
  type BottomSheetOptions,
  type DialogOptions,
  type ModalBuilder,
} from './modalRoutes';
export {
  DEFAULT_SNACKBAR_DURATION,
  SnackbarQueue,
  type SnackbarAction,
  type SnackbarClosedReason,
  type SnackbarHandle,
  type SnackbarMargin,
  type SnackbarOptions,
} from './SnackbarQueue';
export {
  PageDots,
  PageView,
  cubicBezier,
  easeInOut,
  easeOut,
  linear,
  type Easing,
  type GoToPageOptions,
  type PageDotsProps,
  type PageViewHandle,
  type PageViewProps,
} from './PageView';
export { showDatePicker, type DatePickerOptions } from './DatePicker';
