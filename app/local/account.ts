// Whose session the app holds: the stored token, and the member the service says it belongs to. What the
// phone keeps per member (play positions) is kept under that member's id, so another account on the same
// phone never finds it. The id is learnt from the member record (`member/info`) of the stored token, and
// forgotten with the session.
import { log } from './log';
import { memory } from './session';
import { Storage, StoredKeys } from './storage';

/** How the session changed: another token taken, the member logged off, or the service refused it. */
export type SessionChange = 'another' | 'logoff' | 'refused';

type SessionListener = (change: SessionChange) => void;

const listeners = new Set<SessionListener>();
let lookup: (() => Promise<unknown>) | null = null;
let looking: Promise<unknown> | null = null;

/** Hears every change of the session (another token, or none): what was per member is no longer shown. */
export function onSessionChange(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(change: SessionChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      log('warn', 'session listener failed', String(error));
    }
  }
}

function forgetMember(): void {
  memory.member = null;
  Storage.multiRemove(StoredKeys.member).catch((error: unknown) =>
    log('warn', 'forgetting the member failed', String(error)),
  );
}

/** A token is about to become the session: one other than the session held means another member. */
export function sessionTaken(token: string): void {
  if (token === memory.token) return;
  forgetMember();
  changed('another');
}

/** The service named the member of `token`; taken only while that token is still the session. */
export function memberLearnt(token: string, id: string): void {
  if (token !== memory.token || memory.member === id) return;
  memory.member = id;
  Storage.set(StoredKeys.member, id).catch((error: unknown) =>
    log('warn', 'storing the member failed', String(error)),
  );
}

/**
 * The session is over (logged off, or refused by the service). Resolves once the token is gone from the
 * store, so no later request can read it again; the member goes with it.
 */
export async function sessionEnded(change: 'logoff' | 'refused'): Promise<void> {
  const ended = memory.token;
  memory.token = null;
  forgetMember();
  try {
    await Storage.multiRemove(StoredKeys.token);
  } finally {
    // A read that raced the removal may have copied the ended token back.
    if (memory.token === ended) memory.token = null;
    changed(change);
  }
}

/** How the member of the stored session is asked for when it is not known (the member record's request). */
export function setMemberLookup(ask: (() => Promise<unknown>) | null): void {
  lookup = ask;
}

/**
 * The id of the member whose session is stored, asked of the service once when not known; null without a
 * session, or when the service could not be asked.
 */
export async function sessionMember(): Promise<string | null> {
  if (memory.member !== null) return memory.member;
  if (memory.token === null || lookup === null) return null;
  looking ??= lookup()
    .catch((error: unknown) => log('warn', 'member lookup failed', String(error)))
    .finally(() => {
      looking = null;
    });
  await looking;
  return memory.member;
}

/** Forgets the listeners and the lookup (the next test). */
export function resetAccount(): void {
  listeners.clear();
  lookup = null;
  looking = null;
}
