/*
 * Takes one account through picture code, sign-in, password and number changes, then searches the
 * whole database and the trace log for each secret met on the way. `keep` gathers tokens, codes,
 * passwords and the cookie value into one list while the steps run. The search comes last, so it
 * covers what every step left behind.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { accountApp, type SignedIn } from '../../test/account'

const A = '13800138000'
const C = '13700137000'

let t: Awaited<ReturnType<typeof accountApp>>
afterEach(() => t.close())

describe('secrets of the sign-in area', () => {
  // A whole account's life, with several password hashes: slow on a busy machine.
  it('keeps tokens, codes, passwords and picture-code clients out of the tables and the log', async () => {
    const log: string[] = []
    t = await accountApp({ logger: { level: 'trace', stream: { write: (line: string) => log.push(line) } } })
    const secrets: string[] = []
    // Returns its argument, so a value can be recorded in the middle of a call. Empty and
    // undefined values are not recorded: an empty string is found in every string and would fail
    // the search.
    const keep = <T extends string | undefined>(s: T) => (s && secrets.push(s), s)

    const issued = await t.picture()
    const picture = issued.text
    keep(issued.cookie.split('=')[1])
    expect((await t.post('/login/verify', { code: picture, flag: 'ATMLG' }, issued.cookie)).code).toBe(1000)

    const user: SignedIn = await t.signIn(A)
    keep(user.TOKEN)
    await t.prove(user)
    const password = keep('Secret123')
    await t.post('/login/updateuserpwd', { mobile: A, newpwd: password, viapwd: password, token: user.TOKEN })
    const second = (await t.post<{ userInfo: SignedIn }>('/login/mobilepasswordlogin', { mobile: A, password })).data!.userInfo
    keep(second.TOKEN)
    // The mistyped password counts as a secret too, so a failed sign-in may not log it either.
    await t.post('/login/mobilepasswordlogin', { mobile: A, password: keep('Wrong4567') })
    await t.prove(user)
    const newPhone = keep(await t.code(C, 'newPhone', { token: user.TOKEN }))!
    expect((await t.post('/login/updatemobile', { mobile: C, smsCode: newPhone, token: user.TOKEN })).code).toBe(1000)
    const again = await t.signIn(C)
    keep(again.TOKEN)
    await t.code(C, 'delUser', { token: again.TOKEN })
    // Adds the codes that `signIn` and `prove` used internally, so this must follow the last code
    // request.
    for (const s of t.sent) keep(s.code)

    const tables = await t.db.introspection.getTables()
    const stored: string[] = []
    // Tables are listed from the database itself, so a new one is searched without a change here.
    // Only string values are collected.
    for (const { name } of tables) {
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(t.db)
      for (const row of rows.rows) for (const v of Object.values(row)) if (typeof v === 'string') stored.push(v)
    }
    // Without stored strings the searches below would pass without proving anything; the log check
    // two lines down does the same for the log.
    expect(stored.length).toBeGreaterThan(10)
    const text = log.join('')
    expect(text).toContain('/app300/login/userlogin')
    for (const s of secrets) {
      expect(stored.filter((v) => v.includes(s))).toEqual([])
      expect(text).not.toContain(s)
    }
    // The picture text must match a whole value or a whole word, so the same characters inside a
    // longer string do not count.
    expect(stored.filter((v) => v.toUpperCase() === picture)).toEqual([])
    expect(text).not.toMatch(new RegExp(`\\b${picture}\\b`))
  }, 20_000)
})
