import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64url, a fresh salt per password.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions) {
  return new Promise<Buffer>((ok, fail) =>
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : ok(key))),
  );
}

function encode(salt: Buffer, key: Buffer) {
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, COST));
}

/** For the seed, which is built synchronously. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const want = Buffer.from(key, 'base64url');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return want.length === got.length && timingSafeEqual(want, got);
}

// Spent on unknown accounts so that a wrong e-mail takes as long as a wrong password.
const DECOY = hashPasswordSync(randomBytes(12).toString('hex'));

export async function spendPasswordCheck(password: string): Promise<false> {
  await verifyPassword(password, DECOY);
  return false;
}
