import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { explainStartupError } from './startupErrors'

// The failures main.test.ts cannot bring about on this machine, by the errors the drivers throw.
describe('explainStartupError', () => {
  const pg = readSettings({ DATABASE_URL: 'postgres://shop:hunter2@db.internal:6432/velmora' })
  it.each([
    ['a rejected password', Object.assign(new Error('password authentication failed for user "shop"'), { code: '28P01' }), /^setting DATABASE_URL: PostgreSQL at db\.internal:6432\/velmora \(user shop\) rejected the user name or password/],
    ['an unknown host', Object.assign(new Error('getaddrinfo ENOTFOUND db.internal'), { code: 'ENOTFOUND' }), /^setting DATABASE_URL: the host of PostgreSQL at db\.internal:6432/],
    ['a migration that failed on a dropped connection', new Error('database migration 002 failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }), /refuses connections/],
    ['anything else', new Error('out of cheese'), /^start-up failed: out of cheese$/],
  ])('names %s without the password', (_, err, line) => {
    const text = explainStartupError(err, pg)
    expect(text).toMatch(line)
    expect(text).not.toContain('hunter2')
    expect(text).not.toContain('\n')
  })
})
