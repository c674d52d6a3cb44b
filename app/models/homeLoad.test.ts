/*
 * Checks the home screen's loading against a running test service and against a host that cannot
 * be reached. Each test builds its store through `storeOn`, which resets the app first, because
 * the load state and the early requests live in module variables that would otherwise carry over.
 * Pictures are held back by a fake prefetch, so a test can look at the time between the replies
 * and the arrival of the pictures.
 */
import { createAppStore, type AppStore } from '../appStore';
import type { ContentItem } from '../services';
import { closedMainHost, resetAppState, serviceData, startService, type RunningService } from '../testing';
import {
  FIRST_SCREEN_ROWS,
  homeFirstShown,
  homeLoadState,
  homePicturesSettled,
  homeRepliesTaken,
  loadHome,
  startHomeEarly,
} from './homeLoad';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** The app's own store on the Node adapters, with the home actions it is sent written down. */
async function storeOn(mainHost: string) {
  await resetAppState({ settings: { mainHost } });
  const sent: string[] = [];
  const store: AppStore = createAppStore({
    onAction: (action) => {
      // Other actions, such as the updates the effects put, are left out, so the lengths checked
      // below count requests only.
      if (['home/banner', 'home/recommendList', 'home/redPot'].includes(action.type)) sent.push(action.type);
    },
  });
  return { store, sent };
}

/** A prefetch that holds each picture until the test lets it arrive. */
function heldPrefetch() {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  const prefetch = (uri: string) =>
    new Promise<boolean>((resolve) => {
      asked.push(uri);
      waiting.push(() => resolve(true));
    });
  // `splice(0)` empties the list while releasing it, so each picture is let go once. Pictures
  // asked for afterwards are held until `arrive` is called again.
  return { asked, prefetch, arrive: () => waiting.splice(0).forEach((go) => go()) };
}

// Whether it has settled, looked at a while later: held pictures can never let it settle meanwhile.
const settledYet = async (promise: Promise<void>) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 50))]);

describe('the home screen requests', () => {
  it('are sent together, ask for the first banner and the covers on the first screen, and settle with them', async () => {
    const { store, sent } = await storeOn(service.mainHost);
    const banners = await serviceData<{ banner: string }[]>(service.mainHost, 'banner/list?');
    const rows = await serviceData<ContentItem[]>(service.mainHost, 'content/recommendList?');
    const pictures = heldPrefetch();

    const loaded = loadHome(store, pictures.prefetch);
    // Checked with nothing awaited since the call, which proves that no request waits for
    // another's reply.
    expect(sent).toEqual(['home/banner', 'home/recommendList', 'home/redPot']);
    await new Promise((r) => setTimeout(r, 0));
    while (pictures.asked.length < 1 + Math.min(FIRST_SCREEN_ROWS, rows.length))
      await new Promise((r) => setTimeout(r, 10));

    // Compared as sets, since the banner's reply and the rows' reply may come in either order.
    expect(new Set(pictures.asked)).toEqual(
      new Set([banners[0].banner, ...rows.slice(0, FIRST_SCREEN_ROWS).map((row) => row.cover)]),
    );
    // With five rows or fewer the cut at the first screen would go untested.
    expect(rows.length).toBeGreaterThan(FIRST_SCREEN_ROWS);
    await expect(settledYet(loaded)).resolves.toBe(false);
    pictures.arrive();
    await expect(settledYet(loaded)).resolves.toBe(true);
    expect(store.getState().home.recommendListArr).toHaveLength(rows.length);
  });

  it('tell when their replies are in, with the pictures asked for but not yet arrived', async () => {
    const { store } = await storeOn(service.mainHost);
    const pictures = heldPrefetch();
    // -1 means the callback has not come yet; any count from 0 up ends the wait below.
    let asked = -1;
    const loaded = loadHome(store, pictures.prefetch, () => {
      asked = pictures.asked.length;
    });
    while (asked < 0) await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().home.bannerArr.length).toBeGreaterThan(0);
    expect(store.getState().home.recommendListArr.length).toBeGreaterThan(FIRST_SCREEN_ROWS);
    // `loadHome` calls the prefetch one promise step after deciding to ask, so the count is read
    // after a timer turn: one banner and five covers, 6 in all.
    await new Promise((r) => setTimeout(r, 0));
    expect(pictures.asked).toHaveLength(1 + FIRST_SCREEN_ROWS);
    await expect(settledYet(loaded)).resolves.toBe(false);
    pictures.arrive();
    await loaded;
  });

  it('tell that their replies are in when the service cannot be reached', async () => {
    const { store } = await storeOn(await closedMainHost());
    let told = false;
    await loadHome(store, heldPrefetch().prefetch, () => {
      told = true;
    });
    // The callback hangs on a promise chain of its own, not on the one `loadHome` returns, so it
    // gets a turn to run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toBe(true);
  });

  it('say whether the latest load brought the rows', async () => {
    const ends = async (loading: Promise<void>) => {
      await loading;
      await new Promise((r) => setTimeout(r, 0));
      return homeLoadState.current();
    };
    const offline = await storeOn(await closedMainHost());
    const refused = loadHome(offline.store, async () => true);
    // The state turns to `loading` within the call itself, before any reply can arrive.
    expect(homeLoadState.current()).toBe('loading');
    await expect(ends(refused)).resolves.toBe('refused');
    const online = await storeOn(service.mainHost);
    const loaded = loadHome(online.store, async () => true);
    expect(homeLoadState.current()).toBe('loading');
    await expect(ends(loaded)).resolves.toBe('loaded');
  });

  it('settle without pictures when the service cannot be reached', async () => {
    const { store } = await storeOn(await closedMainHost());
    const pictures = heldPrefetch();
    // This could not end if a picture had been asked for, as nothing here calls `arrive`. The
    // lists are still empty, so there is no address to ask for.
    await loadHome(store, pictures.prefetch);
    expect(pictures.asked).toEqual([]);
  });

  it('leave during start-up once: the first home screen takes them over, a later one sends its own', async () => {
    const { store, sent } = await storeOn(service.mainHost);
    const pictures = heldPrefetch();
    startHomeEarly(store, pictures.prefetch);
    expect(sent).toHaveLength(3);
    // The replies are in before their pictures have arrived: the web build draws its root then.
    await homeRepliesTaken();

    homeFirstShown(store, pictures.prefetch);
    expect(sent).toHaveLength(3);
    await expect(settledYet(homePicturesSettled())).resolves.toBe(false);
    while (pictures.asked.length === 0) await new Promise((r) => setTimeout(r, 10));
    // Pictures that arrive settle the first screen.
    const arriving = setInterval(pictures.arrive, 5);
    await homePicturesSettled();
    clearInterval(arriving);

    // The home screen drawn after a login fetches again.
    homeFirstShown(store, async () => true);
    // The first three entries are those sent by start-up; the takeover cleared them as the early
    // load, so this call sends three more.
    expect(sent.slice(3)).toEqual(['home/banner', 'home/recommendList', 'home/redPot']);
  });

  it('are forgotten by a reset of the app: the next start is a first one again', async () => {
    const first = await storeOn(service.mainHost);
    startHomeEarly(first.store, async () => true);
    // Lets the first start settle fully, so a signal kept by mistake across the reset would show
    // as settled below.
    await homePicturesSettled();

    const { store, sent } = await storeOn(service.mainHost);
    await expect(settledYet(homeRepliesTaken())).resolves.toBe(false);
    await expect(settledYet(homePicturesSettled())).resolves.toBe(false);
    // Nothing was sent ahead in this start: the first home screen asks for itself.
    homeFirstShown(store, async () => true);
    expect(sent).toEqual(['home/banner', 'home/recommendList', 'home/redPot']);
    // Without an early load, the home screen's own load is what settles the pictures' signal.
    await homePicturesSettled();
  });
});
