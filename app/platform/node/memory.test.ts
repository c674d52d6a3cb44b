import { keyValueCases, runContract } from '../../testing';
import { keysByStore } from '../../local';
import { memoryKeyValueStore } from './memory';

// The Node form keeps its entries in the test process: a restart of the app is the same store.
describe.each([
  ['the key-value store', keysByStore.kv],
  ['the secure store', keysByStore.secure],
])('the contract of %s, in memory', (_name, keys) => {
  runContract(keyValueCases, () => {
    const store = memoryKeyValueStore();
    return { store, restart: () => store, keys };
  });
});
