// Addresses at the root: the browser's history kept in step with the screen stack (one entry per step a back
// undoes, the browser's back taken as the back key), a reload back on the screens it left, and an address
// or a `nivora://` link opened as a list would open its screen, token gate and all.
import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { NicknamePrompt } from './components';
import { createAction, useAppDispatch, useReadState } from './models';
import { profileData } from './pages';
import { platform, type SessionHistory } from './platform';
import * as services from './services';
import { log } from './local';
import {
  decideHistoryBack,
  entryPaths,
  historyMove,
  historySteps,
  openingFor,
  pathOfLink,
  storedToken,
  takeBackPress,
  targetOfPath,
  Tools,
  type AddressedState,
  type AddressTarget,
  type RootStackParamList,
  type TabRouteName,
  whenNavigable,
} from './ui';

type Ref = NavigationContainerRef<RootStackParamList>;
type StartState = PartialState<NavigationState>;

/** The stack of a fresh start on a tab. */
const onTab = (tab: TabRouteName): StartState =>
  ({
    index: 0,
    // The tab navigator fills in the other tabs around the one named.
    routes: [{ name: 'Tab', state: { index: 0, routes: [{ name: tab }] } }],
  }) as unknown as StartState;

interface KeptRoute {
  name: string;
  params?: object;
  state?: KeptState;
}
interface KeptState {
  index?: number;
  routes: KeptRoute[];
}

/** The state with what a reload needs only: the routes, their params and which is shown; no keys. */
function keepable(state: AddressedState): KeptState {
  return {
    index: state.index,
    routes: state.routes.map((route) => ({
      name: route.name,
      ...(route.params ? { params: route.params } : {}),
      ...(route.state ? { state: keepable(route.state) } : {}),
    })),
  };
}

/** A kept state as a reload finds it: routes with names, or nothing usable. */
function readKept(value: unknown): StartState | undefined {
  const state = value as Partial<KeptState> | null | undefined;
  const fine = (s: Partial<KeptState> | undefined): boolean =>
    Array.isArray(s?.routes) &&
    s.routes.length > 0 &&
    s.routes.every((route) => typeof route?.name === 'string' && (!route.state || fine(route.state)));
  return state && fine(state) ? (state as unknown as StartState) : undefined;
}

export interface StartPlan {
  /** The stack to start with; the navigator's own when none. */
  initialState?: StartState;
  /** What the page's address opens once the stack stands, beyond its tab. */
  open: AddressTarget | null;
}

/**
 * Where the web build starts: a reload stands again on the screens its entry was left on; any other address
 * starts on its tab and opens its screen from there. Phones start on Home; their link arrives later.
 */
export function startPlan(history: SessionHistory | null): StartPlan {
  if (!history) return { open: null };
  const kept = readKept(history.kept());
  if (kept) return { initialState: kept, open: null };
  const target = targetOfPath(history.address());
  if (target.kind === 'tab') return { initialState: onTab(target.tab), open: null };
  return { initialState: onTab(target.under), open: target };
}

/** Runs tasks one after another: a history move the app makes finishes before the next step starts. */
function serial() {
  let queue: Promise<void> = Promise.resolve();
  return (task: () => void | Promise<void>) => {
    queue = queue.then(task).catch((error: unknown) => log('warn', 'history step failed', String(error)));
  };
}

/** The root's part in addresses: the start, the history in step, links, and the prompt a link may need. */
export function useAddresses(ref: Ref): {
  initialState: StartState | undefined;
  onReady: () => void;
  onStateChange: () => void;
  prompt: ReactElement;
} {
  const dispatch = useAppDispatch();
  const readState = useReadState();
  const [plan] = useState(() => startPlan(platform().history));
  const [asking, setAsking] = useState<{ owner: 'home' | 'my'; target: AddressTarget } | null>(null);
  const history = platform().history;
  const at = useRef(history?.entry()?.index ?? 0);
  const [run] = useState(serial);

  const state = useCallback(() => (ref.isReady() ? ref.getRootState() : undefined), [ref]);

  /** Brings the browser's entries in step with the stack, and keeps the stack for a reload. */
  const sync = useCallback(() => {
    if (!history) return;
    run(async () => {
      const now = state();
      if (!now) return;
      for (const step of historySteps(at.current, entryPaths(now))) {
        if (step.kind === 'go') {
          await history.go(step.delta);
          at.current += step.delta;
        } else if (step.kind === 'push') {
          history.push(step.path, step.index);
          at.current = step.index;
        } else {
          history.replace(step.path, step.index);
        }
      }
      history.keep(keepable(now));
    });
  }, [history, run, state]);

  /** Opens what an address names, as its list would; a guest is asked for a nickname first where it needs one. */
  const open = useCallback(
    async (target: AddressTarget): Promise<void> => {
      if (target.kind === 'tab') {
        ref.dispatch(CommonActions.navigate('Tab', { screen: target.tab }, { pop: true }));
        return;
      }
      if (target.kind === 'item' || target.gated) {
        const token = await storedToken();
        if (token === undefined) return;
        if (!token) {
          setAsking({ owner: target.kind === 'item' ? 'home' : 'my', target });
          return;
        }
      }
      if (target.kind === 'screen') {
        if (target.profile) {
          await dispatch(createAction('my/info')());
          Tools.navigateTo(target.route as 'settingPage', profileData(readState().my.userInfo));
        } else {
          Tools.navigateTo(target.route as 'StudyPage', target.data as { page: number });
        }
        return;
      }
      const { error, result } = await services.ContentGetFile({ contentId: target.id });
      if (error !== null || !result) return;
      const opening = await openingFor(result, target.route === 'StudySunPage' ? 'studyChild' : 'home');
      if (opening) Tools.navigateTo(opening.route, opening.data as never);
    },
    [dispatch, readState, ref],
  );

  /** A link from the system (phones): its path opened over what is shown; unknown ones show Home. */
  const openLink = useCallback(
    (url: string) => {
      const path = pathOfLink(url);
      if (path !== null) void open(targetOfPath(path));
    },
    [open],
  );

  // The user's moves in the browser's history: back undoes one step as the back key would.
  useEffect(() => {
    if (!history) return;
    return history.onMove((landed) => {
      run(() => {
        const move = historyMove(at.current, landed?.index ?? null);
        if (landed) at.current = landed.index;
        if (move.kind === 'back') {
          for (let step = 0; step < move.steps; step++) {
            const now = state();
            if (decideHistoryBack(now).kind !== 'back') break;
            if (!takeBackPress(now)) ref.dispatch(CommonActions.goBack());
          }
        }
      });
      // Whatever the move did, the entries follow the stack: a screen that stayed gets its entry back.
      sync();
    });
  }, [history, ref, run, state, sync]);

  useEffect(() => platform().incomingLinks.subscribe(openLink), [openLink]);

  const onReady = useCallback(() => {
    sync();
    const first = plan.open;
    if (first) whenNavigable(() => void open(first));
    if (!history)
      void platform()
        .incomingLinks.initial()
        .then((url) => url && whenNavigable(() => openLink(url)));
  }, [history, open, openLink, plan.open, sync]);

  const prompt = (
    <NicknamePrompt
      owner={asking?.owner ?? 'home'}
      visible={asking !== null}
      onSent={(registration) => {
        const target = asking?.target;
        if (!target) return;
        void registration.then(async () => {
          // Registered: the token is stored, and the address goes on to what it names.
          if (await storedToken()) await open(target);
        });
      }}
      onClose={() => setAsking(null)}
    />
  );

  return { initialState: plan.initialState, onReady, onStateChange: sync, prompt };
}
