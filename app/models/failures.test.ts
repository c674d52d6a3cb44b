// A failed service call puts nothing, shows no alert and opens nothing, whether the service refuses or
// cannot be reached; only the request layer's toast tells of a refusal.
import type { AppActionType } from './';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { models } from './';
import { modelHarness, startRecordingServer, closedMainHost } from '../testing';
import { toFormData, Storage } from '../local';
import { overlay } from '../ui';

/**
 * The upload rows need a form made from a file that is really on disk. `mkdtempSync` gives each
 * run its own directory, so two runs never write the same file.
 */
const picture = join(mkdtempSync(join(tmpdir(), 'nivora-failures-')), 'a.png');
writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));
const form = toFormData({ path: picture });
const item = { contentId: 3 };
const download = { contentId: 3, downloadIn: '0', path: '/docs/a.mp4', preSize: '0' };

// Every effect that calls the service, with the payload its screen sends.
const calling: [AppActionType, unknown][] = [
  ['login/login', { account: '13800000000', password: 'secret1' }],
  ['registered/registerName', { account: '13800000000', nickname: '法喜', password: 'secret1' }],
  ['setting/logoff', undefined],
  ['my/info', undefined],
  ['my/register', { nickname: '访客' }],
  ['my/redPot', undefined],
  ['my/recordDleteAll', undefined],
  ['my/buttonPermission', undefined],
  ['myInfo/update', { avatar: null, nickname: '法喜', introduction: '' }],
  ['myInfo/uploadPhotos', form],
  ['home/banner', undefined],
  ['home/recommendList', undefined],
  ['home/redPot', undefined],
  ['home/register', { nickname: '访客' }],
  ['study/classifyList', { pageNum: 1, pageSize: 20, classify: '1', playSort: '0', dateSort: '0' }],
  ['study/redPot', undefined],
  ['study/register', { nickname: '访客' }],
  ['studyChild/ContentDetail', item],
  ['studySun/ContentDetail', item],
  ['search/search', { pageNum: 1, pageSize: 20, content: '心经' }],
  ['search/register', { nickname: '访客' }],
  ['studyDetail/ContentGetFile', item],
  ['studyDetail/recordCollect', { ...item, isCollected: '0' }],
  ['studyDetail/intoDownload', download],
  ['studyDetail/recordDownload', { contentIds: 3 }],
  ['studyImageDetailPage/ContentGetFile', item],
  ['studyImageDetailPage/recordCollect', { ...item, isCollected: '1' }],
  ['studyFolder/ContentGetFile', item],
  ['studyFolder/ContentDetail', item],
  ['studyFolder/recordCollect', { ...item, isCollected: '0' }],
  ['studyFolder/intoDownload', download],
  ['studyFolder/recordDownload', { contentIds: '3,4' }],
  ['onlineY/ContentGetFile', item],
  ['onlineY/recordCollect', { ...item, isCollected: '0' }],
  ['onlineY/intoDownload', download],
  ['onlineY/recordDownload', { contentIds: 3 }],
  ['onlineS/ContentGetFile', item],
  ['onlineS/recordCollect', { ...item, isCollected: '0' }],
  ['onlineS/intoDownload', download],
  ['onlineS/recordDownload', { contentIds: 3 }],
  ['myCollection/recordMyCollection', undefined],
  ['history/recordMyhistory', undefined],
  ['history/emptyBrowsingRecords', undefined],
  ['download/downloadList', { pageNum: 1, pageSize: 20 }],
  ['download/deleteDownload', { recordIds: '4,9' }],
  ['download/deleteDownloadRecord', { contentIds: '3,4' }],
  ['download/recordDownload', { contentIds: 3 }],
  ['download/intoDownload', { ...download, downloadIn: '1', preSize: '1' }],
  ['message/noticeList', { pageNum: 1, pageSize: 20 }],
  ['message/clearAllRead', undefined],
  ['messageDetails/noticeRead', { noticeId: 1 }],
  ['feedBack/uploadPhotos', form],
  ['feedBack/feedBackAction', { mobile: '13800000000', content: '很好', urls: null }],
];

// Keeps the table above complete: an effect added to a model without a row in `calling` fails
// here, and so does a row whose effect is gone. Both sides are sorted, so the order of models and
// rows does not matter, but a name listed twice on one side only still fails.
it('every model has exactly the effects of its screens', () => {
  const effects = models.flatMap((model) =>
    Object.keys(model.effects).map((name) => `${model.namespace}/${name}`),
  );
  // Two effects call no service of the screens: one edits the picture list, one completes the rows listed
  // again after a rebuild (its failures are in app/local/rebuilt.test.ts).
  expect(effects.sort()).toEqual(
    [...calling.map(([type]) => type), 'feedBack/deleteDocumentList', 'download/rebuiltRecords'].sort(),
  );
});

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let unreachable: string;
// One server answers for the whole table, with the same refusal to each request. Its `msg` and
// `message` differ on purpose of the check below: the expected toast shows which of the two texts
// is used.
beforeAll(async () => {
  server = await startRecordingServer();
  server.answerJson({ code: 500, msg: '服务繁忙', message: 'busy' });
  unreachable = await closedMainHost();
});
afterAll(() => server.close());

// The hosts are given as functions because `describe.each` reads this table while the tests are
// being collected, before `beforeAll` has set `server` and `unreachable`. Each test calls its
// function once both have values.
describe.each([
  ['the service refuses', () => `${server.origin}/prod-api`, ['服务繁忙']],
  ['the service is unreachable', () => unreachable, []],
])('when %s', (_name, mainHost, toasts) => {
  // A row passes only if the effect ends by itself on the error: `run` is awaited, so an effect
  // that threw or never settled would fail its row too.
  it.each(calling)('%s puts nothing and shows nothing', async (type, payload) => {
    const h = await modelHarness(mainHost());
    // A known token is stored before the run, so the last check can tell that a failure neither
    // removed nor replaced it.
    await Storage.set('token', 'tok-before');
    const namespace = type.split('/')[0];
    // Taken before the run and compared by identity further down, so it has to be read here and
    // not after.
    const before = h.state(namespace);

    const seen = await h.run(type, payload);

    // A collect still clears its own outcome first, so the screen never reads an earlier success.
    const expected = type.endsWith('/recordCollect') ? [`${namespace}/updateState {"SC":null}`] : [];
    // The first entry of `seen` is left out of the comparison, and the action count allows for it
    // with its 1. For `studyFolder/recordCollect` the rest must be the single update
    // `studyFolder/updateState {"SC":null}`, two actions in all; for `my/info` the rest is empty
    // and the count is 1.
    expect(seen.slice(1)).toEqual(expected);
    expect(h.actions()).toHaveLength(1 + expected.length);
    // `toBe` asks for the very same slice object, so even an update that put equal values into a
    // new object would fail. The collect effects are exempt because their clearing update may
    // replace the slice.
    if (expected.length === 0) expect(h.state(namespace)).toBe(before);
    expect(h.alerts()).toEqual([]);
    expect(h.navigation).toEqual([]);
    // The whole list is compared: a refusal must leave exactly one toast, with the text of `msg`,
    // and an unreachable service none.
    expect(overlay.getState().toasts.map((toast) => toast.text)).toEqual(toasts);
    expect(await Storage.get('token')).toBe('tok-before');
  });
});
