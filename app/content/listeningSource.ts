// What the item waiting in the mini player after a restart plays from, as its screens would have it: its
// downloaded copy when there is one on the device, else its address, under the rule for playing over the
// cellular network.
import { platform } from '../platform';
import {
  ClassifyListTableName,
  DownLoadListTableName,
  log,
  memory,
  queryAllFromTable,
  SubClassifyListTableName,
  type ItemRow,
  type SubItemRow,
} from '../local';
import type { Waiting, WaitingSource } from './audioOwner';
import { playableCopy } from './useContentScreen';

const AUDIO = 2;

async function rows<T extends { id: number }>(table: Parameters<typeof queryAllFromTable>[0], id: number) {
  try {
    return (await queryAllFromTable<T>(table)).filter((row) => row.id === id);
  } catch (error) {
    log('warn', `${table} not read`, String(error));
    return [];
  }
}

/** The stored paths of the item's downloaded copies: the one it was played from first. */
async function copies({ item, file }: Waiting): Promise<string[]> {
  const single = await rows<ItemRow>(ClassifyListTableName, item.id);
  const member = await rows<SubItemRow>(SubClassifyListTableName, item.id);
  const stored = [
    ...(file.local ? [file.content] : []),
    ...single.filter((row) => Number(row.type) === AUDIO).map((row) => row.content),
    ...member.map((row) => row.content),
  ];
  return [...new Set(stored.filter((path) => typeof path === 'string' && path.length > 0))];
}

/** The item's remote address: the one played, or the one its queued download was made from. */
async function address({ item, file }: Waiting): Promise<string | null> {
  if (!file.local) return file.content.length > 0 ? file.content : null;
  const queued = await rows<ItemRow>(DownLoadListTableName, item.id);
  return queued.map((row) => row.content).find((content) => /^https?:/i.test(content)) ?? null;
}

export async function findListeningSource(waiting: Waiting): Promise<WaitingSource> {
  for (const path of await copies(waiting)) {
    try {
      return { kind: 'play', uri: await playableCopy(path) };
    } catch (error) {
      log('info', 'a downloaded copy is gone', String(error));
    }
  }
  const uri = await address(waiting);
  if (uri === null) return { kind: 'gone' };
  if (memory.play === '1') return { kind: 'play', uri };
  const wifi = await platform()
    .network.current()
    .then((info) => info.wifi)
    .catch(() => false);
  return wifi ? { kind: 'play', uri } : { kind: 'refused' };
}
