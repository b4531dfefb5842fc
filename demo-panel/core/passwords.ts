import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Password hashes as "scrypt$N$r$p$salt$hash" (salt and hash in base64url), so
 * the cost can be raised later without breaking the hashes already stored.
 */

const cost: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const keyLength = 32;
const saltLength = 16;

export function hashPassword(password: string): string {
  const salt = randomBytes(saltLength);
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

interface StoredHash {
  salt: Buffer;
  hash: Buffer;
  options: ScryptOptions;
}

function readStoredHash(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined || rest.length > 0) {
    return undefined;
  }
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  if (![N, R, P].every((value) => Number.isSafeInteger(value) && value > 0)) return undefined;
  // scrypt itself throws on a cost that is not a power of two; a bad row should just not verify.
  if (N < 2 || (N & (N - 1)) !== 0) return undefined;
  const saltBytes = Buffer.from(salt, 'base64url');
  const hashBytes = Buffer.from(hash, 'base64url');
  if (saltBytes.length === 0 || hashBytes.length === 0) return undefined;
  return { salt: saltBytes, hash: hashBytes, options: { N, r: R, p: P, maxmem: 256 * N * R } };
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Runs off the event loop, so one sign-in does not stall every other request. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = readStoredHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.hash.length, parsed.options);
  return timingSafeEqual(key, parsed.hash);
}

/**
 * Checked against when the username is unknown, so a wrong username takes as
 * long as a wrong password and does not give away which accounts exist.
 */
let unknownAccountHash: string | undefined;

export function hashForUnknownAccount(): string {
  unknownAccountHash ??= hashPassword(randomBytes(12).toString('hex'));
  return unknownAccountHash;
}
