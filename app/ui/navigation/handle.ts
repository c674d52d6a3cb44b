import { CommonActions, StackActions } from '@react-navigation/native';

import type { RouteDataArgs, StackRouteName, TabRouteName } from './routes';
import { transitions } from './transitions';

/** Anything that can dispatch a navigation action: a screen's handle or the container's ref. */
export interface NavigationHandle {
  dispatch(action: object): void;
}

let held: NavigationHandle | null = null;
let root: NavigationHandle | null = null;

let whenHeld: (() => void)[] = [];

/** Screens hand over their handle when created; the most recent one is held. */
export function setNavigation(handle: NavigationHandle | null | undefined): void {
  if (!handle) return;
  held = handle;
  const waiting = whenHeld;
  whenHeld = [];
  for (const go of waiting) go();
}

/**
 * Runs `go` once a screen has handed over its handle (at once when one has): an address opened at start-up
 * waits for the first screen, which on the web may still be on its way.
 */
export function whenNavigable(go: () => void): void {
  if (held) go();
  else whenHeld.push(go);
}

/**
 * The root view hands over the container's ref. A tab screen's own handle would reset or pop the tab
 * navigator; the ref always reaches the one stack, so every handle acts on the same stack.
 */
export function setRootNavigation(handle: NavigationHandle | null): void {
  root = handle;
}

const target = (): NavigationHandle | null => (held ? (root ?? held) : null);

/** Sends a navigation action; a card starts to slide, and taps wait for it. */
function send(action: object): void {
  const handle = target();
  if (!handle) return;
  transitions.announce();
  handle.dispatch(action);
}

/**
 * Says whether a route's screen can be drawn now: null when it can, else the wait until it can. The web
 * build loads most screens after the first one; a screen opened before it has arrived slides in once it has,
 * drawn, instead of as an empty card.
 */
export type RouteGate = (routeName: StackRouteName | TabRouteName) => Promise<void> | null;

const open: RouteGate = () => null;
let gate: RouteGate = open;
let waiting = false;

export function setRouteGate(next: RouteGate | null): void {
  gate = next ?? open;
}

/**
 * Runs `go` when the route's screen can be drawn: at once, or when it has arrived. While one route is
 * awaited, other openings are dropped, as a press on a screen that is about to slide in would be.
 */
export function whenRouteReady(routeName: StackRouteName | TabRouteName, go: () => void): void {
  if (waiting) return;
  const wait = gate(routeName);
  if (!wait) {
    go();
    return;
  }
  waiting = true;
  void wait.then(() => {
    waiting = false;
    go();
  });
}

/** Forgets every handle and the gate (tests). */
export function resetNavigationForTests(): void {
  held = null;
  whenHeld = [];
  root = null;
  gate = open;
  waiting = false;
}

/** Pushes the route, with the data it takes. */
export function navigateTo<Name extends StackRouteName>(
  routeName: Name,
  ...[data]: RouteDataArgs<Name>
): void {
  const params = data === undefined ? { transition: 'forHorizontal' } : { transition: 'forHorizontal', data };
  whenRouteReady(routeName, () => send(StackActions.push(routeName, params)));
}

/** Replaces the whole stack by the route, with the data it takes. */
export function navigateToReset<Name extends StackRouteName>(
  routeName: Name,
  ...[data]: RouteDataArgs<Name>
): void {
  const route = data === undefined ? { name: routeName } : { name: routeName, params: { data } };
  whenRouteReady(routeName, () => send(CommonActions.reset({ index: 0, routes: [route] })));
}

export function goBack(count = 1): void {
  send(StackActions.pop(count));
}
