/*
 * Checks how pictures are asked for, from the press in the bottom sheet to the owner's callback.
 * The first group calls the flow directly with a scripted picker and reads the order of its calls,
 * the alerts raised and what was called back, for each platform and permission answer. The second
 * renders the sheet under fake timers and drives it through its ref, covering its size, the ways
 * to close it and the delay between a press and the first request. Its helpers at the end of the
 * file read the installed platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { platform, type PermissionKind, type PickedImage } from '../platform';
import { installNodePlatform, recordedImagePicker, type ScriptedPicker } from '../platform/node';
import { AlertUtils, installDisplayConstants, overlay } from '../ui';
import { pickedList, runChoice, type PickerOs } from '.';
import { MediaPicker, type MediaPickerHandle } from './MediaPicker';

const picture: PickedImage = { path: '/data/camera/IMG_1.jpg', mime: 'image/jpeg' };

describe('the choice after the sheet, by platform, kind and answer', () => {
  // A row names only the answers that differ; the test fills in true for the rest.
  type Answers = Partial<Record<PermissionKind, boolean | 'fail'>>;
  // The two platforms word the alert differently, down to the half-width or full-width comma, so
  // the texts cannot be shared.
  const androidAlert = (k: string) => `获取${k}权限失败,请到设置里打开相应权限`;
  const iosAlert = (k: string) => `获取${k}权限失败，请前往设置里面打开应用权限`;
  // The call is compared as text, so the order of these properties matters as much as their
  // values; 3 repeats the `maxFiles` the test passes.
  const album = (quality: number, showsCount: boolean) =>
    `album ${JSON.stringify({ maxFiles: 3, quality, showsCount, loadingText: '请稍后...', cameraEntry: true })}`;

  // Android asks for storage and then for the camera or photos, and stops at the first refusal or
  // failure. iOS does not ask for storage, so its row with storage refused gets as far as the
  // camera question. The quality is 30 on iOS and 70 on Android and in the web row; the album
  // shows a count on iOS only.
  it.each<[PickerOs, 'camera' | 'album', Answers, string[], string | null, boolean]>([
    ['android', 'camera', { storage: false }, ['permission storage'], androidAlert('存储'), false],
    ['android', 'album', { storage: false }, ['permission storage'], androidAlert('存储'), false],
    ['android', 'album', { storage: 'fail' }, ['permission storage'], androidAlert('存储'), false],
    [
      'android',
      'camera',
      { camera: false },
      ['permission storage', 'permission camera'],
      androidAlert('相机'),
      false,
    ],
    [
      'android',
      'camera',
      { camera: 'fail' },
      ['permission storage', 'permission camera'],
      androidAlert('相机'),
      false,
    ],
    [
      'android',
      'album',
      { photo: false },
      ['permission storage', 'permission photo'],
      androidAlert('相册'),
      false,
    ],
    [
      'android',
      'camera',
      {},
      ['permission storage', 'permission camera', 'camera {"quality":70}'],
      null,
      true,
    ],
    ['android', 'album', {}, ['permission storage', 'permission photo', album(70, false)], null, true],
    ['ios', 'camera', { storage: false, camera: false }, ['permission camera'], iosAlert('相机'), false],
    ['ios', 'album', { photo: false }, ['permission photo'], iosAlert('相册'), false],
    ['ios', 'camera', {}, ['permission camera', 'camera {"quality":30}'], null, true],
    ['ios', 'album', {}, ['permission photo', album(30, true)], null, true],
    ['web', 'album', {}, ['permission photo', album(70, false)], null, true],
  ])('%s, %s, answers %j: asks %j, alerts %s', async (os, choice, answers, calls, alert, called) => {
    // The row's answers are spread last, so they replace the defaults: { photo: false } leaves
    // storage and camera granted.
    const picker = recordedImagePicker({
      permissions: { storage: true, camera: true, photo: true, ...answers },
      camera: picture,
      album: [picture],
    });
    const callback = jest.fn();
    await runChoice(choice, { maxFiles: 3, key: 'photo' }, callback, {
      os,
      picker,
      alert: AlertUtils.alertWithMsg,
    });
    expect(picker.calls).toEqual(calls);
    // Compares the whole list, so a second alert, or one left over from an earlier row, fails it.
    expect(overlay.getState().alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    // Requires a single call with the picture in a list and the key, or no call whenever a
    // permission was not granted.
    expect(callback.mock.calls).toEqual(called ? [[[picture], 'photo']] : []);
  });

  // Hands the picker out beside the dependencies so that a test can read its recorded calls
  // afterwards.
  const deps = (os: PickerOs, script: Partial<ScriptedPicker>) => {
    const picker = recordedImagePicker(script);
    return { picker, deps: { os, picker, alert: AlertUtils.alertWithMsg } };
  };

  it('calls nothing back when the camera is left or fails; the album calls back with none and no key', async () => {
    const callback = jest.fn();
    for (const camera of ['cancel', 'fail'] as const) {
      await runChoice('camera', { maxFiles: 1, key: 'photo' }, callback, deps('android', { camera }).deps);
    }
    // Has to stand between the loops: the same callback is used for the album below, which does
    // call it.
    expect(callback).not.toHaveBeenCalled();
    for (const album of ['cancel', 'fail'] as const) {
      await runChoice('album', { maxFiles: 1, key: 'photo' }, callback, deps('android', { album }).deps);
    }
    // Each call has null as its one argument. The key given in the request is left out, so an
    // owner cannot count on it after a cancelled album.
    expect(callback.mock.calls).toEqual([[null], [null]]);
  });

  it('opens the app settings from the iOS alert\'s "确定"; both Android buttons only close', async () => {
    const ios = deps('ios', { permissions: { storage: true, camera: false, photo: true } });
    await runChoice('camera', { maxFiles: 1, key: undefined }, jest.fn(), ios.deps);
    const [alert] = overlay.getState().alerts;
    expect(alert.buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    // Button 0 is "确定", as the list of texts above establishes.
    await act(async () => overlay.pressAlertButton(alert.id, 0));
    // The full list also shows that the camera was not started after the refusal.
    expect(ios.picker.calls).toEqual(['permission camera', 'settings']);

    const android = deps('android', { permissions: { storage: true, camera: false, photo: true } });
    await runChoice('camera', { maxFiles: 1, key: undefined }, jest.fn(), android.deps);
    // The indexes are the alert's two buttons. The choice is run again before each press so that
    // an alert is there to be pressed.
    for (const index of [0, 1]) {
      await runChoice('camera', { maxFiles: 1, key: undefined }, jest.fn(), android.deps);
      const shown = overlay.getState().alerts[0];
      overlay.pressAlertButton(shown.id, index);
    }
    expect(android.picker.calls).not.toContain('settings');
  });

  // Entries that are null or have no path are dropped, and an inner list contributes its first
  // entry, so '/x.png' is missing from the result. When nothing usable remains the answer is null,
  // not an empty list.
  it.each<[string, unknown, PickedImage[] | null]>([
    ['a list', [picture, { path: '/b.png' }], [picture, { path: '/b.png' }]],
    ['a single record', picture, [picture]],
    ['a list holding a list', [[picture, { path: '/x.png' }]], [picture]],
    ['records without a path', [{ mime: 'image/png' }, null, picture], [picture]],
    ['an empty list', [], null],
    ['nothing', undefined, null],
  ])('an album answer of %s', (_name, value, expected) => {
    expect(pickedList(value)).toEqual(expected);
  });
});

describe('the sheet', () => {
  // Both the slide and the delay before asking run on timers; fake ones let the tests stop at an
  // exact millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without an argument `maxFiles` is undefined, which makes the component use its default of 1.
  function showPicker(maxFiles?: number) {
    const ref = createRef<MediaPickerHandle>();
    const callback = jest.fn();
    render(<MediaPicker ref={ref} maxFiles={maxFiles} callback={callback} />);
    return { ref, callback };
  }
  const sheet = () => StyleSheet.flatten(screen.getByTestId('media-picker-sheet').props.style);
  // The asynchronous `act` also lets promises settle, which the chain of permission and picker
  // calls needs once the timer has fired.
  const finish = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('is three rows of 44 x width / 320 plus 20 high, 20 more and lifted by 20 on a tall-notch phone', async () => {
    const { ref } = showPicker();
    await act(async () => ref.current?.open('photo'));
    // At a width of 390 a row is 44 x 390 / 320 = 53.625, so three rows and 20 make 180.875.
    expect(sheet().height).toBeCloseTo(((44 * 390) / 320) * 3 + 20);
    expect(sheet().paddingBottom).toBe(10);
    for (const text of ['拍照', '从照片相册选择', '取消'])
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    screen.unmount();

    installNodePlatform({
      metrics: { os: 'ios', width: 375, height: 812, pixelRatio: 3, statusBarHeight: 44 },
    });
    // Must follow the new platform, since the component reads the screen width from a global that
    // is set here; rendering earlier would use the old width.
    installDisplayConstants();
    try {
      const notch = showPicker();
      await act(async () => notch.ref.current?.open());
      // Here a row is 51.5625 high, so three rows and 40 make 194.6875.
      expect(sheet().height).toBeCloseTo(((44 * 375) / 320) * 3 + 40);
      expect(sheet().paddingBottom).toBe(30);
    } finally {
      // Restored in `finally` because platform and constants are shared: a failed expectation
      // would otherwise leave the later tests with the notch phone.
      installNodePlatform();
      installDisplayConstants();
    }
  });

  it('"取消" closes the sheet and asks for nothing', async () => {
    const { ref, callback } = showPicker();
    await act(async () => ref.current?.open('photo'));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Waits well past both the slide and the delay, so that a request made late would show up in
    // the calls.
    await finish(1000);
    expect(screen.queryByTestId('media-picker-sheet')).toBeNull();
    const picker = recorded();
    expect(picker.calls).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('asks only after the 400 ms of closing, passes maxFiles to the album and the key to the callback', async () => {
    const picker = recorded();
    const { ref, callback } = showPicker(3);
    await act(async () => ref.current?.open('feedback'));
    fireEvent.press(screen.getByRole('button', { name: '从照片相册选择' }));
    // One millisecond short of the delay nothing may have been asked; the next millisecond starts
    // the whole chain.
    await finish(399);
    expect(picker.calls).toEqual([]);
    await finish(1);
    // The third call is the album's, after the storage and photo permissions.
    expect(picker.calls[2]).toContain('"maxFiles":3');
    expect(callback).toHaveBeenCalledWith([{ path: '/tmp/album.jpg', mime: 'image/jpeg' }], 'feedback');
  });

  it('closes on the back key and on the dimmed backdrop', async () => {
    const { ref } = showPicker();
    await act(async () => ref.current?.open());
    // The modal's request to close is what the back key causes on Android.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The sheet leaves the tree only when its slide has ended, so the check needs the full
    // duration.
    await finish(SLIDE);
    expect(screen.queryByTestId('media-picker-sheet')).toBeNull();

    await act(async () => ref.current?.open());
    fireEvent.press(screen.getByTestId('media-picker-backdrop'));
    await finish(SLIDE);
    expect(screen.queryByTestId('media-picker-sheet')).toBeNull();
  });
});

/**
 * May not be shorter than the component's own slide, or the closing checks would still find the
 * sheet. Standing below its users is fine, as tests run after the module has been evaluated.
 */
const SLIDE = 400;
/**
 * Looks the picker up at each call, so it follows a platform installed in the meantime.
 */
const recorded = () => platform().imagePicker as ReturnType<typeof recordedImagePicker>;
