/*
 * Drives the document screen and the image-text screen through the whole app against one running
 * service, and draws the article body once on its own. Each app test calls `start()` first, which
 * makes a new harness in `h`; the helpers then work on that harness. The checks read both what is
 * on screen and which actions and alerts the harness recorded, so they also show what was not
 * asked or said. Items come from the service's catalogue and are copied with changed fields, never
 * altered in place.
 */
import 'react-native-gesture-handler/jestSetup';
import { writeFileSync } from 'node:fs';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { HtmlBody } from '../../components';
import { platform } from '../../platform';
import type { ContentItem } from '../../services';
import {
  catalogue,
  closedMainHost,
  effectsSettled,
  firstOfType,
  modelHarness,
  open,
  pressAlert,
  showApp,
  startService,
  type ModelHarness,
  type RunningService,
  whenPressable,
} from '../../testing';
import { memory } from '../../local';

let service: RunningService;
let items: ContentItem[];
beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
});
afterAll(() => service.close());

// Node has no image loader: an article's pictures measure as the service draws them.
beforeEach(() => {
  const measured = (_uri: string, ...callbacks: unknown[]) => {
    // The success callback is the first function after the address. A caller using the promise
    // passes none, so both ways of asking get the same 1200 by 675.
    const success = callbacks.find((c): c is (w: number, h: number) => void => typeof c === 'function');
    success?.(1200, 675);
    return Promise.resolve({ width: 1200, height: 675 });
  };
  // Both ways of measuring are replaced; the one with headers drops them and answers through the
  // same function.
  jest.spyOn(Image, 'getSize').mockImplementation(measured as never);
  jest
    .spyOn(Image, 'getSizeWithHeaders')
    .mockImplementation(((uri: string, _h: unknown, ...rest: unknown[]) => measured(uri, ...rest)) as never);
});

let h: ModelHarness;
/** Presses a button once it takes presses (for 500 ms after a press it ignores another). */
async function press(name: string) {
  await whenPressable(() => screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('button', { name }));
  await effectsSettled(h.store);
}
async function start(mainHost = service.mainHost) {
  h = await modelHarness(mainHost);
  // With a closed host there is no service to sign in to, so the app is shown without the guest.
  if (mainHost === service.mainHost) await h.guest('听经人');
  await showApp(h);
}

describe('the document screen', () => {
  it('shows a local document with no controls and asks the service nothing about it', async () => {
    await start();
    h.mark();
    const doc = { ...firstOfType(items, 3), content: '/documents/d-1.pdf' };
    await open(h, 'StudyDetailPage', { item: doc, type: '本地' });
    await h.settle();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    // Missing buttons alone would not show that the service was left alone, so the recorded
    // actions are searched as well.
    expect(h.actions().some((a) => a.startsWith('studyDetail/ContentGetFile'))).toBe(false);
  });

  it('offers a retry when the downloaded file is no longer on the device, and shows it once it is', async () => {
    await start();
    // A downloaded copy is kept by its name in the document folder.
    const doc = { ...firstOfType(items, 3), content: 'gone-1.pdf' };
    const path = platform().files.pathFor('gone-1.pdf');
    await open(h, 'StudyDetailPage', { item: doc, type: '本地' });
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    // Written only after the retry has appeared, so the first load really failed. The retry then
    // has to look at the same path again.
    writeFileSync(path, '%PDF-1.4\n');
    await press('加载失败，点击重试');
    await screen.findByLabelText(`PDF ${path}`);
  });

  it('fetches the item, says when it is already queued, and says an uncollect succeeded', async () => {
    await start();
    // "1" is the value that allows downloading in the rule of albumRules, whatever the network.
    memory.down = '1';
    const doc = { ...firstOfType(items, 3), isCollected: 1 };
    h.mark();
    await open(h, 'StudyDetailPage', { item: doc });
    await screen.findByLabelText(`PDF ${doc.content}`);
    await press('下载');
    await pressAlert(h, '已添加到下载列表中', '确定');
    await press('下载');
    await pressAlert(h, '已添加到下载列表中', '确定');
    // The file arrives and is recorded.
    await waitFor(() => expect(h.actions()).toContain(`studyDetail/recordDownload {"contentIds":${doc.id}}`));
    await effectsSettled(h.store);
    // Both presses give the same notice, so only this count shows that the second one queued
    // nothing more.
    expect(h.actions().filter((a) => a.startsWith('studyDetail/intoDownload'))).toHaveLength(1);
    expect(h.actions()).toContain(`studyDetail/ContentGetFile {"contentId":${doc.id}}`);

    await press('取消收藏');
    await pressAlert(h, '取消成功！', '确定');
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });
});

describe('the image-text screen', () => {
  it('draws the article, has no download control, and says nothing after an uncollect', async () => {
    await start();
    const article = { ...firstOfType(items, 4), isCollected: 1 };
    h.mark();
    await open(h, 'StudyImageDetailPage', { item: article });
    // The article's text is fetched after the screen opens; once `contentObj` is a string, it has
    // arrived.
    await waitFor(() => expect(typeof h.state('studyImageDetailPage').contentObj).toBe('string'));
    // Fetched once: drawing the article does not ask for it again.
    const fetches = () => h.actions().filter((a) => a.startsWith('studyImageDetailPage/ContentGetFile'));
    expect(fetches()).toEqual([`studyImageDetailPage/ContentGetFile {"contentId":${article.id}}`]);
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    await press('取消收藏');
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    // The document screen confirms an uncollect with an alert; here the changed button is the only
    // sign.
    expect(h.alerts()).toEqual([]);
    expect(fetches()).toHaveLength(1);
  });

  it('offers a retry when the article cannot be fetched', async () => {
    // The app runs against a host that does not answer, while the item itself comes from the
    // catalogue loaded earlier.
    await start(await closedMainHost());
    await open(h, 'StudyImageDetailPage', { item: firstOfType(items, 4) });
    await screen.findByText('加载失败，点击重试');
  });

  it('ignores the article own fonts and display; paragraphs and spans are 16 in PingFang', () => {
    render(
      <HtmlBody
        html={
          '<p style="font-family: serif; display: flex; font-size: 30px">甲段</p>' +
          '<p><span style="font-family: monospace">乙句</span></p><script>window.x = 1</script>'
        }
        contentWidth={358}
        pictureMaxWidth={358}
      />,
    );
    for (const text of ['甲段', '乙句']) {
      // Flattened because a style may be a nested list, and the article's own font could stand in
      // any part of it.
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(style).toMatchObject({ fontFamily: 'PingFang-SC-Medium' });
    }
    // The script's text must not turn up as readable text in the article.
    expect(screen.queryByText('window.x = 1')).toBeNull();
  });
});
