// Download manager figures: a 50 MB download running through the Node form of the file downloader (started
// as a content screen starts it) while the manager's "下载中" follows it; the DownName events it receives next
// to the times React drew the download's row and the row beside it, counted by the rows themselves. Goal:
// about 11 per transfer, whatever the number of progress reports. Run by `npm run bench` under Jest (the rows
// need React Native's environment); it prints figures and asserts nothing.
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render } from '@testing-library/react-native';

import { DownloadingRows } from '../app/downloads';
import { DownloadingRowView } from '../app/pages/download/DownloadingRowView';
import { platform } from '../app/platform';
import type { DownloadRecord } from '../app/services';
import { resetAppState } from '../app/testing';
import { DownInWay, downloadFileName, type DownloadItem, type DownNamePayload } from '../app/downloads';
import { events } from '../app/local';

const MB = 1024 * 1024;

it('counts the redraws of the manager while a 50 MB download runs', async () => {
  const size = 50 * MB;
  const body = Buffer.alloc(size);
  randomFillSync(body);
  const server = createServer((_req, res) => {
    res.setHeader('Content-Length', String(size));
    res.setHeader('ETag', '"bench"');
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big.mp4`;
  const documents = mkdtempSync(join(tmpdir(), 'nivora-bench-manager-'));
  await resetAppState({ documentDir: documents });

  const item: DownloadItem = {
    id: 1,
    type: 1,
    title: '五十兆',
    subTitle: '',
    brief: '',
    cover: '',
    classify: 1,
    readNum: 0,
    state: 1,
    childNum: 1,
    actuallyChildNum: 1,
    content: url,
    suffix: '.mp4',
  };
  const record = {
    ...item,
    recordId: 1,
    downloadIn: 0,
    path: platform().files.pathFor(downloadFileName(item)),
    preSize: '0',
  } as unknown as DownloadRecord;
  const rows = new DownloadingRows({
    send: {
      intoDownload: () => undefined,
      recordDownload: () => undefined,
      deleteDownload: () => undefined,
      publish: () => undefined,
    },
    reloadDownloaded: () => undefined,
    showing: () => true,
  });
  rows.adopt(1, [
    { item: record, select: false },
    { item: { ...record, id: 2, recordId: 2 }, select: false },
  ]);
  const draws = new Map<number, number>();
  const onDraw = (id: number) => draws.set(id, (draws.get(id) ?? 0) + 1);
  render(
    <>
      <DownloadingRowView id={1} rows={rows} onDraw={onDraw} />
      <DownloadingRowView id={2} rows={rows} onDraw={onDraw} />
    </>,
  );
  const before = new Map(draws);
  let reports = 0;
  const ended = new Promise<void>((resolve) => {
    events.addListener<DownNamePayload>('DownName', (payload) => {
      act(() => rows.downName(payload));
      reports += 1;
      if (payload.item.downloadIn === 2) resolve();
    });
  });
  const start = Date.now();
  DownInWay({
    screen: 'onlineY',
    item,
    wifi: true,
    records: { intoDownload: () => undefined, recordDownload: () => undefined },
  });
  await act(() => ended);
  const redraws = (draws.get(1) ?? 0) - (before.get(1) ?? 0);
  const others = (draws.get(2) ?? 0) - (before.get(2) ?? 0);
  const seconds = (Date.now() - start) / 1000;
  process.stdout.write(
    `manager following a 50 MB download: ${reports} DownName events in ${seconds.toFixed(2)} s, ` +
      `${redraws} redraws of its row (goal about 11), ${others} of the other row, ` +
      `final state "${rows.row(1)?.progress === 1 ? '下载完成' : 'unfinished'}"\n`,
  );
  server.close();
  rmSync(documents, { recursive: true, force: true });
});
