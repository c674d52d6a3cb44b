// The feedback screen over the real store, the reference service and a scripted photo album.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import FeedBackPage from './FeedBackPage';
import { feedbackCheck, feedbackPayload } from './feedbackRules';
import { TOO_LARGE, WRONG_TYPE } from './pictureRules';
import { patchPlatform, type PickedImage } from '../../platform';
import { recordedImagePicker } from '../../platform/node';
import {
  effectsSettled,
  modelHarness,
  renderWithStore,
  screenProps,
  startService,
  writePng,
  type ModelHarness,
  type RunningService,
  whenPressable,
} from '../../testing';
import { overlay } from '../../ui';

let service: RunningService;
let h: ModelHarness;
let picker: ReturnType<typeof recordedImagePicker>;

/**
 * Made while the module loads rather than in a hook, because the picture constants below need its
 * path at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'nivora-feedback-screen-'));
const red: PickedImage = { path: writePng(join(dir, 'red.png'), [218, 67, 71]), mime: 'image/png' };
const grey: PickedImage = { path: writePng(join(dir, 'grey.png'), [120, 120, 120]), mime: 'image/png' };
const white: PickedImage = { path: writePng(join(dir, 'white.png'), [250, 250, 250]), mime: 'image/png' };
/**
 * Plain text under a picture's name. It is later offered as `image/png`, so neither its name nor
 * its declared type gives it away.
 */
const notPicture = join(dir, 'notes.png');
writeFileSync(notPicture, 'not a picture at all');

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Store and picker are new for each test, so pictures, alerts and recorded calls do not carry
// over. The service is shared by the whole file.
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
  await h.guest('善财');
  picker = recordedImagePicker();
  patchPlatform({ imagePicker: picker });
});

/**
 * Read from the store, so a test can compare the model with what the screen shows.
 */
const documents = () => h.state('feedBack').documentList;
const counter = (n: number) => screen.getByText(`意见反馈：(还能上传${n}张图片)：`);
/** Presses a button once it takes presses (for 500 ms after a press it ignores another). */
const press = async (name: string) => {
  // The button is looked up again after the wait, since a render in between may have replaced the
  // element.
  await whenPressable(() => screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('button', { name }));
  await effectsSettled(h.store);
};
// A picture of the strip is an image button on phones.
const picture = (n: number) => screen.queryByRole('imagebutton', { name: `图片 ${n}` });

/** Picks pictures through the sheet's album row, as a user does, and waits for their upload. */
async function pick(...pictures: PickedImage[]) {
  // The scripted answer must be in place before the sheet is used, because the album returns it as
  // soon as it opens.
  picker.script.album = pictures;
  // Remembers how many calls were made before this pick. Without it, the second pick of a test
  // would be satisfied by the album call of the first and go on too early.
  const opened = picker.calls.length;
  await press('添加图片');
  await press('从照片相册选择');
  // The sheet closes first; the album opens after it.
  await waitFor(() => expect(picker.calls.slice(opened).some((c) => c.startsWith('album'))).toBe(true));
  await effectsSettled(h.store);
}

/**
 * A recorded call is the word `album`, one more character, then its options as JSON. Cutting six
 * characters leaves the JSON, so `album {"maxFiles":3}` gives 3.
 */
const albumLimits = () =>
  picker.calls.filter((c) => c.startsWith('album')).map((c) => JSON.parse(c.slice(6)).maxFiles as number);

const show = () => renderWithStore(h.store, <FeedBackPage {...screenProps('FeedBackPage')} />);

it('starts with a counter of 3 and only the add tile, its tiles a quarter of the window less the gaps', () => {
  show();
  expect(counter(3)).toBeTruthy();
  const add = screen.getByRole('button', { name: '添加图片' });
  // The style may be a nested list; flattening merges it into one object whose size can be
  // compared.
  expect(StyleSheet.flatten(add.props.style)).toMatchObject({ width: 85, height: 85 });
  expect(picture(1)).toBeNull();
});

it('runs its two checks in order and sends nothing while one fails', async () => {
  show();
  h.mark();
  // Both fields are empty here, yet one alert is expected: the check of the text comes first and
  // ends the attempt.
  await press('提交反馈');
  expect(h.alerts()).toEqual(['请输入问题和意见']);
  // Answering an alert takes it off the list, which is why the next expectation names just the
  // second one.
  h.press('请输入问题和意见', '确定');
  fireEvent.changeText(screen.getByPlaceholderText('请详细描述以便我们提供更好的帮助'), '   ');
  // Ten characters, one short of the eleven the contact needs. The three blanks typed above
  // already count as text, so this is the check that fails.
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '1380000000');
  await press('提交反馈');
  expect(h.alerts()).toEqual(['请输入正确联系方式']);
  expect(h.actions().filter((a) => a.startsWith('feedBack/'))).toEqual([]);
});

it('uploads picked pictures, lets the album bring only what is left, opens one full size, deletes one, and sends the rest', async () => {
  show();
  await pick(red, grey);
  expect(documents()).toHaveLength(2);
  expect(counter(1)).toBeTruthy();
  expect(picture(2)).toBeTruthy();

  await pick(white);
  // The limit is what is left of three: 3 with no picture yet, then 3 - 2 = 1.
  expect(albumLimits()).toEqual([3, 1]);
  expect(counter(0)).toBeTruthy();
  // With three pictures the add tile is gone; deleting one brings it back.
  expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();

  // A copy of the list as it stands with three pictures. The gallery and the later deletion are
  // both measured against it.
  const listed = [...documents()];
  fireEvent.press(picture(2)!);
  // Labels on the strip count from 1, the gallery from 0, so picture 2 opens at index 1.
  expect(h.navigation.at(-1)).toEqual({
    type: 'PUSH',
    payload: {
      name: 'ImageGallery',
      params: { transition: 'forHorizontal', data: { images: listed, index: 1, showPageMark: true } },
    },
  });

  await press('删除图片 1');
  expect(documents()).toEqual(listed.slice(1));
  expect(counter(1)).toBeTruthy();
  expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('请详细描述以便我们提供更好的帮助'), '希望增加字幕');
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800000000');
  h.mark();
  await press('提交反馈');
  await act(() => h.settle());
  // The whole action is compared as text, so the order of the keys matters too. The two pictures
  // left are sent as one string joined by a comma.
  expect(h.actions()[0]).toBe(
    `feedBack/feedBackAction ${JSON.stringify({ mobile: '13800000000', content: '希望增加字幕', urls: listed.slice(1).join(',') })}`,
  );
  expect(h.alerts()).toEqual(['提交意见反馈成功']);
  // The form is empty at once, whichever button is pressed; "取消" leaves it open.
  expect(documents()).toEqual([]);
  expect(screen.getByPlaceholderText('请详细描述以便我们提供更好的帮助').props.value).toBe('');
  expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe('');
  expect(counter(3)).toBeTruthy();
  h.press('提交意见反馈成功', '取消');
  // The success alert was answered with cancel, so no step back may have been recorded.
  expect(h.navigation.filter((a) => a.type === 'POP')).toEqual([]);
});

it('refuses a picture the service would refuse before anything is sent', async () => {
  show();
  h.mark();
  // No such file was written and no type is given, so the refusal has to come from the name alone.
  await pick({ path: join(dir, 'IMG_0001.HEIC') });
  expect(h.alerts()).toEqual([WRONG_TYPE]);
  h.press(WRONG_TYPE, '确定');
  // The size is the one the picker reports, 6,291,456 bytes; the file on disk is the small red
  // picture.
  await pick({ ...red, fileSize: 6 * 1024 * 1024 });
  expect(h.alerts()).toEqual([TOO_LARGE]);
  expect(h.actions().filter((a) => a.startsWith('feedBack/uploadPhotos'))).toEqual([]);
  expect(documents()).toEqual([]);
});

it('keeps the strip as it was when the upload fails, and says so in a toast', async () => {
  show();
  await pick(red);
  const before = [...documents()];
  const toasts: string[] = [];
  // Collects the toasts of each overlay state published until `stop` is called. Exactly one is
  // expected below, so a toast published twice would fail the test.
  const stop = overlay.subscribe((state) => toasts.push(...state.toasts.map((t) => t.text)));
  await pick({ path: notPicture, mime: 'image/png' });
  stop();
  expect(documents()).toEqual(before);
  expect(toasts).toEqual([expect.stringMatching(/^只能上传图片/)]);
  // The first picture still counts, so two of three places are free.
  expect(counter(2)).toBeTruthy();
});

it('empties the model when closed', async () => {
  const shown = show();
  await pick(red);
  // Leaving the screen must reset the model, or the next visit would open with the old pictures.
  shown.unmount();
  expect(h.state('feedBack')).toEqual({ documentList: [], cleanState: false });
});

describe('what the screen lets through', () => {
  it('a text of blanks is taken by the service', async () => {
    // Null means the check found nothing to object to.
    expect(feedbackCheck('   ', '13800000000')).toBeNull();
    await h.run('feedBack/feedBackAction', feedbackPayload('13800000000', '   ', []));
    expect(h.alerts()).toEqual(['提交意见反馈成功']);
  });

  // The screen checks only the contact's length; the service keeps only a mobile number.
  it.each<[string, string]>([
    ['11 characters that are not all digits', 'abc-1234567'],
    ['11 blanks', '           '],
  ])('a contact of %s is refused by the service with its toast', async (_name, mobile) => {
    // Both contacts have eleven characters, so the screen's own check passes them; `abc-1234567`
    // is 3 + 1 + 7.
    expect(feedbackCheck('建议', mobile)).toBeNull();
    const toasts: string[] = [];
    const stop = overlay.subscribe((state) => toasts.push(...state.toasts.map((t) => t.text)));
    // The action is run directly on the store, without drawing the screen, so the result shows the
    // service's judgement alone.
    await h.run('feedBack/feedBackAction', feedbackPayload(mobile, '建议', []));
    stop();
    expect(toasts).toEqual(['请输入正确联系方式']);
    expect(h.alerts()).toEqual([]);
  });
});
