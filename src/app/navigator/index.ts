export { AppNavigator, type AppNavigatorOptions } from './AppNavigator';
export {
  ModalRoute,
  PageRoute,
  Route,
  type BackHandler,
  type ModalView,
  type NamedRouteSettings,
  type RouteCompletion,
  type RouteFactory,
  type RoutePopDisposition,
  type RouteSettings,
} from './Route';
export { NavigatorHost, type NavigatorHostProps } from './NavigatorHost';
export { useBackHandler, useIsCurrentRoute, useNavigator, useRoute } from './hooks';
export {
  bindBackButton,
  bindHistory,
  type BackButtonSource,
  type HistoryPort,
  type PopStateEventLike,
  type PopStateSource,
} from './systemBack';
