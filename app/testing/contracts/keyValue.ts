// The key-value store's contract (KeyValueStore and SecureStore in app/platform/types.ts): a value comes back
// exactly as it was stored, across a restart of the app, under every key the app uses.
import type { KeyValueStore } from '../../platform/types';
import { same, type ContractCase } from './check';

export interface KeyValueSubject {
  /** The store, empty. */
  store: KeyValueStore;
  /** The app starts again: the store as a new process of the app sees it. */
  restart(): KeyValueStore;
  /** The keys the app keeps in this store. */
  keys: string[];
}

const VALUES: [string, string][] = [
  ['a token', 'b7Kq-2f9_x.Zp0'],
  ['Chinese text', '已添加到下载列表中'],
  ['JSON', JSON.stringify({ a: [1, 2], b: 'x"y' })],
  ['a long value', 'ཨོཾ་མ་ཎི་པདྨེ་ཧཱུྃ'.repeat(400)],
  ['an empty value', ''],
];

export const keyValueCases: ContractCase<KeyValueSubject>[] = [
  {
    name: 'a value comes back exactly as it was stored, an empty one included',
    async run({ store }) {
      for (const [what, value] of VALUES) {
        await store.setItem('k', value);
        same(await store.getItem('k'), value, what);
      }
    },
  },
  {
    name: 'a key never written reads as absent, and so does one removed; removing a missing key is no error',
    async run({ store }) {
      same(await store.getItem('never'), null, 'a key never written');
      await store.removeItem('never');
      await store.setItem('gone', '1');
      await store.removeItem('gone');
      same(await store.getItem('gone'), null, 'a removed key');
    },
  },
  {
    name: 'a later value replaces the earlier one, and keys are apart',
    async run({ store }) {
      await store.setItem('play', '1');
      await store.setItem('down', '1');
      await store.setItem('play', '0');
      same([await store.getItem('play'), await store.getItem('down')], ['0', '1'], 'play and down');
    },
  },
  {
    name: 'every key the app uses can be written, read and removed',
    async run({ store, keys }) {
      for (const key of keys) {
        await store.setItem(key, `value of ${key}`);
        same(await store.getItem(key), `value of ${key}`, key);
        await store.removeItem(key);
        same(await store.getItem(key), null, `${key} removed`);
      }
    },
  },
  {
    // Told or not (undefined: the store cannot say without waiting), never another value than getItem's.
    name: 'a value told at once is the one stored, and an absent one is null',
    async run({ store }) {
      if (!store.peekItem) return;
      const told = (key: string) => store.peekItem?.(key);
      for (const [what, value] of VALUES) {
        await store.setItem('k', value);
        same(told('k') ?? value, value, what);
      }
      await store.removeItem('k');
      same(told('k') ?? null, null, 'a removed key');
      same(told('never') ?? null, null, 'a key never written');
    },
  },
  {
    name: 'entries outlive a restart of the app',
    async run(s) {
      await Promise.all(s.keys.map((key) => s.store.setItem(key, `kept ${key}`)));
      const again = s.restart();
      for (const key of s.keys) same(await again.getItem(key), `kept ${key}`, key);
    },
  },
];
