import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost: about 50 ms per hash on a workstation core, enough to make guessing slow.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/** Hashes of the folded password, the only kind made now. */
const FOLDED = 'scrypt-nocase';
/** Hashes made before letters were compared without case: of the password as typed (NFKC). */
const AS_TYPED = 'scrypt';

/**
 * The form of a password that is hashed. The registration screen tells users that passwords are
 * "不区分大小写", so letters count without their case. NFKC first, so that full-width letters and digits
 * are the plain ones; upper case then lower case, so that letters with more than one lower form (a
 * final sigma) fold alike. Blanks and everything else stay as typed.
 */
export const foldPassword = (password: string): string =>
  password.normalize('NFKC').toUpperCase().toLowerCase();

function derive(text: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(text, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt-nocase$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(foldPassword(password), salt, N, R, P);
  return [FOLDED, N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export interface PasswordCheck {
  good: boolean;
  /** The stored hash is of the old kind and should be replaced by one of `hashPassword`. */
  stale: boolean;
}

export async function checkPassword(password: string, stored: string): Promise<PasswordCheck> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if ((scheme !== FOLDED && scheme !== AS_TYPED) || !salt || !key) return { good: false, stale: false };
  const expected = Buffer.from(key, 'base64');
  const matches = async (text: string) => {
    const actual = await derive(text, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };
  const folded = foldPassword(password);
  if (scheme === FOLDED) return { good: await matches(folded), stale: false };
  // An old hash knows only the text its member typed then. Made from a password without capitals, it
  // matches the folded form of any spelling; made from one with capitals, only that exact spelling,
  // until a login with it replaces the hash. The second try costs a second hash for old hashes only;
  // the time it takes tells nothing that registration does not already tell (whether a number is taken).
  if (await matches(folded)) return { good: true, stale: true };
  const typed = password.normalize('NFKC');
  const good = typed !== folded && (await matches(typed));
  return { good, stale: good };
}

let decoy: Promise<string> | undefined;
/** A hash to check against when the account does not exist, so both cases take as long. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  return decoy;
}
