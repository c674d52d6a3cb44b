/*
 * Runs the token gate over the node platform's secure store and records which of the two callbacks
 * ran, as well as the in-memory copy the read leaves behind.
 */
import { installNodePlatform } from '../../platform/node';
import { patchPlatform, platform } from '../../platform';
import { memory } from '../../local';
import { throughTokenGate } from './tokenGate';

beforeEach(() => installNodePlatform());

it.each<[string, string | null, string[]]>([
  ['a stored token opens', 'abc', ['open']],
  ['no token asks for a nickname', null, ['nickname']],
  ['an empty token asks for a nickname', '', ['nickname']],
])('%s', async (_case, token, expected) => {
  // For null nothing is written, so the gate meets a missing entry; the empty string is really
  // stored, and `memory.token` must keep the two apart.
  if (token !== null) await platform().secure.setItem('token', token);
  const seen: string[] = [];
  await throughTokenGate(
    () => seen.push('open'),
    () => seen.push('nickname'),
  );
  expect(seen).toEqual(expected);
  expect(memory.token).toBe(token);
});

it('opens nothing when the store cannot be read', async () => {
  // The rejected read becomes undefined in `storedToken`, and the gate returns on that before
  // choosing a callback.
  patchPlatform({
    secure: {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  });
  const seen: string[] = [];
  await throughTokenGate(
    () => seen.push('open'),
    () => seen.push('nickname'),
  );
  expect(seen).toEqual([]);
});
