/*
 * Checks what passing an item on does, through the alerts in the overlay and the test adapters for
 * messaging and clipboard, and then the choice of top view in `topViewFor`. `withApp` resets the
 * app state for each sharing test, so alerts and recorded shares start afresh.
 */
import { resetAppState } from '../testing';
import { overlay } from './overlay';
import { loadSettings } from '../local';
import { COPIED, copyShareLink, NOT_INSTALLED, registerMessagingApp, shareToMessagingApp } from './share';
import { topViewFor } from './playback';

/**
 * `content` is there to show that the media address stays out of the card: the expected message
 * links to the share address instead.
 */
const item = {
  title: '心经讲座',
  subTitle: '慧明法师',
  cover: 'http://x/c01.jpg',
  content: 'http://x/v1.mp4',
};
const alerts = () => overlay.getState().alerts.map((a) => a.message);

/**
 * Without options there is no identifier, the app is not installed and its answers do not fail; a
 * test names only what differs.
 */
async function withApp(options: { appId?: string; installed?: boolean; failing?: boolean }) {
  const adapters = await resetAppState({
    settings: { shareLink: 'http://example.test/download/', wechatAppId: options.appId ?? '' },
  });
  // `shareMessage` and the identifier checks read `settings()`, so the values given above are
  // loaded before the test acts.
  await loadSettings();
  adapters.messaging.installed = options.installed ?? false;
  adapters.messaging.failing = options.failing ?? false;
  return adapters;
}

describe('sharing to the messaging app', () => {
  // An empty identifier ends in the same alert as a missing app, without asking `isInstalled`. The
  // failing question differs from a plain no: it is caught and returns before the alert, so
  // neither an alert nor a share is seen.
  it.each([
    ['installed and registered: a link card of the item', { appId: 'wx1', installed: true }, [], 1],
    ['not installed', { appId: 'wx1', installed: false }, [NOT_INSTALLED], 0],
    ['no registration identifier set', { appId: '', installed: true }, [NOT_INSTALLED], 0],
    ['the installed question fails: nothing', { appId: 'wx1', failing: true }, [], 0],
  ])('%s', async (_name, options, shown, shares) => {
    const { messaging } = await withApp(options);
    await shareToMessagingApp('timeline', item);
    expect(alerts()).toEqual(shown);
    expect(messaging.shares).toHaveLength(shares);
    if (shares) {
      expect(messaging.shares[0]).toEqual({
        scene: 'timeline',
        message: {
          type: 'news',
          title: '心经讲座',
          description: '慧明法师',
          webpageUrl: 'http://example.test/download/',
          thumbImage: 'http://x/c01.jpg',
        },
      });
    }
  });

  it('registers only under an identifier the deployment gives', async () => {
    const none = await withApp({});
    registerMessagingApp();
    expect(none.messaging.registered).toEqual([]);
    const some = await withApp({ appId: 'wx1' });
    registerMessagingApp();
    expect(some.messaging.registered).toEqual(['wx1']);
  });
});

it('says it is copied before the share link reaches the clipboard, whatever the item', async () => {
  const { clipboard } = await withApp({});
  const seen: (string | null)[] = [];
  // Takes down the clipboard's text at the moment of each overlay change. The alert's change comes
  // first, so `seen[0]` is still null, which proves the order that the final values alone could
  // not.
  overlay.subscribe(() => seen.push(clipboard.text));
  await copyShareLink();
  expect(alerts()).toEqual([COPIED]);
  expect(seen[0]).toBeNull();
  expect(clipboard.text).toBe('http://example.test/download/');
});

// The type is compared first, so the last row gives `none` although play is allowed and Wi-Fi is
// on. Then a `play` of "1" wins on any network, and Wi-Fi decides only without it.
it.each([
  ['the screen type, play allowed', { itemType: 1, screenType: 1, play: '1', wifi: false }, 'permitted'],
  ['the type sent as text', { itemType: '2', screenType: 2, play: '1', wifi: false }, 'permitted'],
  ['Wi-Fi without the permission', { itemType: 2, screenType: 2, play: '0', wifi: true }, 'wifi'],
  ['no permission stored, no Wi-Fi', { itemType: 2, screenType: 2, play: null, wifi: false }, 'none'],
  ['another type', { itemType: 3, screenType: 2, play: '1', wifi: true }, 'none'],
])('the top view for %s', (_name, input, view) => {
  expect(topViewFor(input)).toBe(view);
});
