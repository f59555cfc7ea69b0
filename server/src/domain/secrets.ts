import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** A short code kept as an HMAC under a per-row salt, so a leaked table gives nothing to type in. */
export function sealCode(code: string): { salt: string; code_hash: string } {
  const salt = randomBytes(16).toString('hex')
  return { salt, code_hash: codeHash(salt, code) }
}

export function codeHash(salt: string, code: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

export function codeMatches(row: { salt: string; code_hash: string }, code: string): boolean {
  const a = Buffer.from(codeHash(row.salt, code), 'hex')
  const b = Buffer.from(row.code_hash, 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}
