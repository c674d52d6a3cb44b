/*
 * Checks the store at two levels and, at the end, the screen measures derived from device metrics.
 * The first block drives the whole app store through reset and update actions. The next two build
 * small stores from models declared here, whose effects stay open until a test lets them go, so
 * that states in the middle of a run can be observed. Each store test makes its own store, but the
 * models of the loading block share gates and a log declared once for that block, so its tests
 * depend on their order.
 */
import { createAppStore, type AppStore } from '../appStore';
import { displayConstants } from '../ui';
import { defaultNodeMetrics } from '../platform/node';
import { createModelStore } from './createModelStore';
import { routerStateChanged } from './router';
import type { Action, LoadingState, Model } from './types';

/** Sends an action of a shape the app's types refuse, as a careless caller could at run time. */
const rawDispatch = (store: AppStore, action: Action) =>
  (store.dispatch as (a: Action) => Promise<void>)(action);

/** A promise with its resolver, to hold an effect open. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the compiler what it cannot infer.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('app store', () => {
  it('registers the 21 models in order with their initial states', () => {
    const store = createAppStore();
    // The router and loading slices sit in the same state object without being among the listed
    // models. Object.keys gives names in insertion order, so comparing arrays checks the order as
    // well as the set.
    const names = Object.keys(store.getState()).filter((n) => n !== 'router' && n !== 'loading');
    expect(names).toEqual([
      'login',
      'home',
      'study',
      'my',
      'studyDetail',
      'studyImageDetailPage',
      'studyFolder',
      'myCollection',
      'history',
      'search',
      'feedBack',
      'myInfo',
      'message',
      'messageDetails',
      'studyChild',
      'onlineY',
      'onlineS',
      'download',
      'studySun',
      'registered',
      'setting',
    ]);
    expect(store.getState().study).toEqual({ classifyListArr: [], IsChangeState: false, IsRedPot: null });
    // The maps start empty: an effect or model gets an entry once it has run, and the entry then
    // stays as false instead of being removed.
    expect(store.getState().loading).toEqual({ global: false, models: {}, effects: {} });
  });

  it('general/emptyState resets one slice and keeps the router and the others', async () => {
    const store = createAppStore();
    // A stack three deep, so a reset that also touched the router would show.
    const deepStack = {
      index: 2,
      routes: [
        { name: 'Tab', key: 'Tab' },
        { name: 'SearchPage', key: 's' },
        { name: 'OnlineYPage', key: 'o' },
      ],
    };
    await store.dispatch(routerStateChanged(deepStack));
    await store.dispatch({ type: 'search/updateState', payload: { keyword: '心经', IsForSearch: true } });
    await store.dispatch({ type: 'home/updateState', payload: { IsRedPot: true } });
    const before = store.getState();
    await store.dispatch({ type: 'general/emptyState', payload: { nameSpace: 'search' } });
    const after = store.getState();
    expect(after.search).toEqual({ keyword: '', searchList: [], IsForSearch: false });
    // toBe compares references: a slice the reset does not concern must remain the same object,
    // not an equal copy.
    expect(after.router).toBe(before.router);
    expect(after.home).toBe(before.home);
    // Without a payload nothing changes.
    await rawDispatch(store, { type: 'general/emptyState' });
    expect(store.getState()).toEqual(after);
  });

  it('updateState overwrites the given members only, shallowly', async () => {
    const store = createAppStore();
    await store.dispatch({ type: 'home/updateState', payload: { bannerArr: [{ banner: 'a', url: '1' }] } });
    await store.dispatch({ type: 'home/updateState', payload: { IsRedPot: true } });
    expect(store.getState().home).toEqual({
      bannerArr: [{ banner: 'a', url: '1' }],
      recommendListArr: [],
      IsRedPot: true,
    });
    // An empty payload must leave the members as they were; only equality is asked here, not the
    // same object.
    const old = store.getState().home;
    await store.dispatch({ type: 'home/updateState', payload: {} });
    expect(store.getState().home).toEqual(old);
    // null is a value like any other to the merge: it overwrites the array instead of counting as
    // a member not given. The typed dispatch would refuse it, hence rawDispatch.
    await rawDispatch(store, { type: 'home/updateState', payload: { bannerArr: null } });
    expect((store.getState().home as { bannerArr: unknown }).bannerArr).toBeNull();
  });
});

describe('effects and the loading slice', () => {
  // Gates open once and stay open. After the first test has opened `a` and `b`, another run of
  // `first` or `second` would no longer pause, and `order` keeps its entries between tests.
  const a = gate();
  const b = gate();
  const order: string[] = [];
  const other = gate();
  const models: Model[] = [
    {
      namespace: 'm',
      state: { value: 0, note: '' },
      effects: {
        async first(_action, { put }) {
          await a.promise;
          put({ type: 'updateState', payload: { value: 1 } });
        },
        async second() {
          await b.promise;
        },
        async putsOther({ payload }, { put, select }) {
          // This effect stays pending on `other`, so if put waited for it, 'after put' would not
          // be logged before the gate opens.
          put({ type: 'n/slow' });
          order.push('after put');
          put({ type: 'updateState', payload: { note: (payload as { note: string }).note } });
          // A put of updateState is applied before the next step.
          order.push(`selected ${select((s) => (s.m as { note: string }).note)}`);
        },
        async fails() {
          throw new Error('boom');
        },
      },
    },
    {
      namespace: 'n',
      state: {},
      effects: {
        async slow() {
          await other.promise;
          order.push('other ended');
        },
      },
    },
  ];

  it('keeps the model busy until both of its running effects end', async () => {
    const store = createModelStore({ models });
    const loading = () => store.getState().loading as LoadingState;
    // Neither dispatch is awaited. The flags are read in the same synchronous stretch, so they
    // must be raised before dispatch returns.
    const first = store.dispatch({ type: 'm/first' });
    const second = store.dispatch({ type: 'm/second' });
    expect(loading()).toEqual({
      global: true,
      models: { m: true },
      effects: { 'm/first': true, 'm/second': true },
    });
    a.open();
    await first;
    expect((store.getState().m as { value: number }).value).toBe(1);
    expect(loading().effects['m/first']).toBe(false);
    // `first` has ended but `second` still runs, so a plain flag cleared by whichever effect ends
    // first would fail here.
    expect(loading().models.m).toBe(true);
    expect(loading().global).toBe(true);
    b.open();
    await second;
    expect(loading()).toEqual({
      global: false,
      models: { m: false },
      effects: { 'm/first': false, 'm/second': false },
    });
  });

  it('does not wait for an effect it puts, and applies its own updates at once', async () => {
    const store = createModelStore({ models });
    await store.dispatch({ type: 'm/putsOther', payload: { note: 'x' } });
    // 'other ended' is absent although the dispatch has completed: the handle covers the effect's
    // own work, not what it put.
    expect(order).toEqual(['after put', 'selected x']);
    const loading = store.getState().loading as LoadingState;
    expect(loading.effects['m/putsOther']).toBe(false);
    expect(loading.effects['n/slow']).toBe(true);
    other.open();
    // put returns nothing to await, so a timer turn lets the promise continuations of the released
    // effect run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['after put', 'selected x', 'other ended']);
  });

  it('rejects the completion handle with the error, reports it and clears the flag', async () => {
    const errors: unknown[] = [];
    const store = createModelStore({ models, onError: (e) => errors.push(e) });
    // The error takes both ways: the caller's promise rejects and onError hears it exactly once.
    await expect(store.dispatch({ type: 'm/fails' })).rejects.toThrow('boom');
    expect(errors).toHaveLength(1);
    expect((store.getState().loading as LoadingState).effects['m/fails']).toBe(false);
  });
});

describe('an effect started ahead of its screen', () => {
  /** A model whose effect counts its runs and stays open until let go; its update lands at the end. */
  function counting() {
    const runs: unknown[] = [];
    // Does nothing until an effect runs; each run then replaces it with its own resolver, so it
    // lets go only the latest run.
    let release = () => undefined as void;
    const model: Model = {
      namespace: 'item',
      state: { body: null },
      effects: {
        async fetch({ payload }, { put }) {
          runs.push(payload);
          await new Promise<void>((resolve) => (release = resolve));
          put({ type: 'updateState', payload: { body: `body of ${(payload as { id: number }).id}` } });
          // Counted when the run ends, not when it starts: 1 as long as no second run has begun.
          return runs.length;
        },
      },
    };
    const store = createModelStore({ models: [model] });
    const body = () => (store.getState().item as { body: string | null }).body;
    // The wrapper looks up `release` at call time. Returning the variable itself would hand out
    // the initial function that does nothing, and the effect would never end.
    return { store, runs, body, release: () => release() };
  }
  // Builds a new object on every call, so a run started ahead has to be matched by the action's
  // content, not its identity.
  const fetch = (id: number) => ({ type: 'item/fetch', payload: { id } });

  it.each([
    ['while it runs', false],
    ['after it ended', true],
  ])('the screen takes the run %s instead of running it again', async (_when, endFirst) => {
    const { store, runs, body, release } = counting();
    store.startAhead(fetch(7));
    if (endFirst) {
      release();
      await new Promise((r) => setTimeout(r, 0));
    }
    const taken = store.dispatch(fetch(7));
    // When the run already ended, this resolves a settled promise again, which has no effect.
    release();
    // The dispatch yields the early run's own result: 1, the count at its end.
    await expect(taken).resolves.toBe(1);
    expect(runs).toEqual([{ id: 7 }]);
    expect(body()).toBe('body of 7');
    // Taken once: the next dispatch runs the effect as any other.
    const again = store.dispatch(fetch(7));
    // Ends the second run: its start has replaced the resolver, which requires the effect to begin
    // within dispatch.
    release();
    await again;
    expect(runs).toHaveLength(2);
  });

  it('a dispatch for another item runs its own effect', async () => {
    const { store, runs, release } = counting();
    store.startAhead(fetch(7));
    const other = store.dispatch(fetch(8));
    // Reaches the resolver of the run for 8, the latest one. The run for 7 stays open, so only
    // `other` can be awaited.
    release();
    release();
    await other;
    expect(runs).toEqual([{ id: 7 }, { id: 8 }]);
  });

  it('a run that ended before its model was reset is not taken: the screen asks again', async () => {
    const { store, runs, body, release } = counting();
    store.startAhead(fetch(7));
    release();
    await new Promise((r) => setTimeout(r, 0));
    // The screen of the same model before it closed.
    await store.dispatch({ type: 'general/emptyState', payload: { nameSpace: 'item' } });
    // The reset put body back to null. Taking the ended run would resolve without filling it
    // again, so a second run is needed to bring 'body of 7' back.
    const asked = store.dispatch(fetch(7));
    release();
    await asked;
    expect(runs).toHaveLength(2);
    expect(body()).toBe('body of 7');
  });
});

describe('display constants', () => {
  it.each([
    ['a current Android phone', { os: 'android', osVersion: 34 }, 85, 35],
    ['an old Android phone', { os: 'android', osVersion: 19 }, 50, 0],
    ['a 414 x 896 window at ratio 2', { os: 'android', width: 414, height: 896, pixelRatio: 2 }, 88, 44],
    [
      'an iPhone X window',
      { os: 'ios', width: 375, height: 812, pixelRatio: 3, statusBarHeight: 44 },
      88,
      44,
    ],
    ['an iPhone 8', { os: 'ios', width: 375, height: 667, pixelRatio: 2, statusBarHeight: 20 }, 64, 20],
  ] as const)('%s', (_name, metrics, navBar, stateBar) => {
    // The row's metrics are spread last and override the defaults; a metric the row leaves out
    // keeps its default. In the expected figures the navigation bar includes the state bar: 85 is
    // 35 + 50 on Android, 64 is 20 + 44 on the iPhone 8. The 414 x 896 Android window gets the
    // same 88 and 44 as the iPhone X one.
    const values = displayConstants({ ...defaultNodeMetrics, ...metrics });
    expect(values.__SYS_NAV_BAR_HEIGHT__).toBe(navBar);
    expect(values.__SYS_STATE_BAR_HEIGHT__).toBe(stateBar);
  });
});
