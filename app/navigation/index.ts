// Navigation rules that screens and the root view share; the navigator itself is in AppNavigator.
export { createBackKeyHandler, currentRouteName, decideBackPress, EXIT_HINT } from './backKey';
export type { BackDecision, NavState } from './backKey';
export { contentType, openContent, openingFor } from './contentOpening';
export type { OpenableItem, OpeningVariant, OpenOptions, OpenOutcome } from './contentOpening';
export { STACK_ROUTES, TAB_ROUTES } from './routes';
export type {
  RootStackParamList,
  RouteData,
  RouteParams,
  StackRouteName,
  StackScreenPropsOf,
  TabParamList,
  TabRouteName,
  TabScreenPropsOf,
} from './routes';
