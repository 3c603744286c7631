// Salted scrypt hashes of login passwords. The server hashes off the event loop (libuv's thread pool),
// so a burst of logins never holds up other calls; the sync forms serve the seed, the tools and tests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_BYTES = 32

const scryptAsync = (password: string, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key))))

const format = (salt: Buffer, key: Buffer): string => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

function parse(stored: string | undefined): { salt: Buffer; hash: Buffer } | null {
  const [scheme, salt, hash] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return null
  return { salt: Buffer.from(salt, 'hex'), hash: Buffer.from(hash, 'hex') }
}

const same = (given: Buffer, expected: Buffer): boolean => expected.length === given.length && timingSafeEqual(given, expected)

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_BYTES))
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  const parsed = parse(stored)
  return parsed !== null && same(scryptSync(password, parsed.salt, KEY_BYTES), parsed.hash)
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt))
}

/** With no stored hash a dummy one is still worked out, so an unknown phone takes as long as a known one. */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = parse(stored)
  const key = await scryptAsync(password, parsed?.salt ?? DUMMY_SALT)
  return parsed !== null && same(key, parsed.hash)
}

const DUMMY_SALT = randomBytes(16)
