// Navigation: the one handle every screen and model acts through, the route table, the back-key rule and
// the rule that opens a content item. The navigator that draws the routes sits above the pages
// (app/AppNavigator.tsx), so nothing here imports a screen.
export {
  goBack,
  navigateTo,
  navigateToReset,
  resetNavigationForTests,
  setNavigation,
  setRootNavigation,
  setRouteGate,
  whenNavigable,
  whenRouteReady,
} from './handle';
export type { NavigationHandle, RouteGate } from './handle';
export {
  createBackKeyHandler,
  currentRouteName,
  decideBackPress,
  decideHistoryBack,
  EXIT_HINT,
} from './backKey';
export type { BackDecision, HistoryBackDecision, NavState } from './backKey';
export { addBackLayer, resetBackLayersForTests, takeBackPress } from './backLayers';
export type { BackLayer } from './backLayers';
export { LINK_SCHEME, pathOfLink, pathOfRoute, targetOfPath } from './addresses';
export type { AddressTarget, AddressedRoute, ItemRoute } from './addresses';
export { entryPaths, historyMove, historySteps } from './history';
export type { AddressedState, HistoryMove, HistoryStep } from './history';
export { contentType, openContent, openingFor, setOpeningStart } from './contentOpening';
export type { Opening, OpenableItem, OpeningVariant, OpenOptions, OpenOutcome } from './contentOpening';
export { STACK_ROUTES, TAB_ROUTES } from './routes';
export type {
  OpenedItem,
  ProfileRouteData,
  RootStackParamList,
  RouteData,
  RouteDataArgs,
  RouteDataList,
  RouteParams,
  RouteParamsOf,
  RouteTarget,
  StackRouteName,
  StackScreenPropsOf,
  TabParamList,
  TabRouteName,
  TabScreenPropsOf,
} from './routes';
export { storedToken, throughTokenGate } from './tokenGate';
export { ANNOUNCED_MS, RUNNING_MS, TransitionGate, transitions } from './transitions';
