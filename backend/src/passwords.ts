// Salted scrypt hashes of login passwords.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  const [scheme, salt, hash] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const given = scryptSync(password, Buffer.from(salt, 'hex'), 32)
  const expected = Buffer.from(hash, 'hex')
  return expected.length === given.length && timingSafeEqual(given, expected)
}
