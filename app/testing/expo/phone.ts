// The phone the stand-ins of the Expo modules run on: which platform it is and where its storage lives. A
// test picks a platform and gets a fresh phone; `restart` starts the app again on the same phone, so what the
// native side keeps (files, the iOS session's resume data, the key stores, the databases) is still there
// while everything the app's JavaScript held is gone.
import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type PhoneOs = 'android' | 'ios';

export interface Phone {
  os: PhoneOs;
  /** Where the test keeps this phone: the app's container and the system's stores below it. */
  base: string;
  /** The app's own storage on the phone (iOS: its container, which an update of the app moves). */
  root: string;
  /** The document folder (Android: files/, iOS: Documents/). */
  documents: string;
  /** The caches folder. */
  caches: string;
  /** Where the iOS download session keeps the bytes of unfinished downloads (outside the app's folders). */
  sessionStore: string;
  /** Key stores that survive a restart of the app (AsyncStorage, the keychain / keystore). */
  stores: Map<string, Map<string, string>>;
  /** Runs when the app is started again: the stand-ins drop what the app's process held. */
  onRestart: Set<() => void>;
  /** The size of the phone's volume in bytes; what the app's storage holds fills it (a test may shrink it). */
  diskSize: number;
  /** The screen is locked (the app may still run: audio on the lock screen, a sleep timer). */
  locked: boolean;
  /** The phone has been unlocked since it was switched on. */
  unlockedSinceStart: boolean;
}

let current: Phone | null = null;

/** A new phone of that platform with empty storage; the one before is thrown away. */
export function newPhone(os: PhoneOs): Phone {
  if (current) throwAwayPhone();
  const base = mkdtempSync(join(tmpdir(), `nivora-${os}-`));
  const phone: Phone = {
    os,
    base,
    ...containerAt(os, join(base, 'container-1')),
    sessionStore: join(base, 'session'),
    stores: new Map(),
    onRestart: new Set(),
    diskSize: 64e9,
    locked: false,
    unlockedSinceStart: true,
  };
  for (const dir of [phone.documents, phone.caches, phone.sessionStore]) mkdirSync(dir, { recursive: true });
  current = phone;
  return phone;
}

function containerAt(os: PhoneOs, root: string): Pick<Phone, 'root' | 'documents' | 'caches'> {
  return {
    root,
    documents: join(root, os === 'ios' ? 'Documents' : 'files'),
    caches: join(root, os === 'ios' ? 'Library/Caches' : 'cache'),
  };
}

/**
 * The app is updated on iOS: its process ends, and its container, with everything in it, gets a new place
 * (a new path under Containers/Data/Application), so a full path stored before names nothing now. What the
 * system keeps for the app outside the container stays: the download session's store, the keychain.
 */
export function moveContainer(): void {
  const moving = phone();
  if (moving.os !== 'ios') throw new Error('only iOS moves an app’s container');
  restartApp();
  const generation = Number(/container-(\d+)$/.exec(moving.root)?.[1] ?? 1) + 1;
  const to = join(moving.base, `container-${generation}`);
  renameSync(moving.root, to);
  Object.assign(moving, containerAt(moving.os, to));
}

export function phone(): Phone {
  if (!current) throw new Error('no phone: call newPhone first');
  return current;
}

/** The app's process ends and starts again on the same phone. */
export function restartApp(): void {
  for (const drop of [...phone().onRestart]) drop();
}

/** The user locks the screen, or unlocks it. */
export function lockPhone(locked: boolean): void {
  phone().locked = locked;
  if (!locked) phone().unlockedSinceStart = true;
}

/** The phone is switched off and on again: locked, and not unlocked since; the app starts again later. */
export function rebootPhone(): void {
  restartApp();
  phone().locked = true;
  phone().unlockedSinceStart = false;
}

/** A key store of the phone by name, kept across restarts. */
export function phoneStore(name: string): Map<string, string> {
  const { stores } = phone();
  let store = stores.get(name);
  if (!store) {
    store = new Map();
    stores.set(name, store);
  }
  return store;
}

/**
 * The app is removed and installed again: its files and plain stores go, and so does the Android keystore's
 * entries; the iOS keychain keeps its entries across an uninstall.
 */
export function reinstallApp(): void {
  const current = phone();
  restartApp();
  for (const name of [...current.stores.keys()]) {
    if (!(current.os === 'ios' && name.startsWith('secure:'))) current.stores.delete(name);
  }
  for (const dir of [current.documents, current.caches, current.sessionStore]) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
}

export function throwAwayPhone(): void {
  if (!current) return;
  restartApp();
  rmSync(current.base, { recursive: true, force: true });
  current = null;
}
