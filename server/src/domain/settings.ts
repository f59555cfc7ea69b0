import type { Db } from '../db'

/** Keys of the `settings` table that the service reads; an operator may change their values. */
export const SettingKey = {
  /** Newest version name of the app, such as "3.1.50". */
  appVersion: 'app.version',
  /** Address of the newest installable package: a path of ours or an absolute address. */
  appPackageUrl: 'app.package_url',
  /** "Y" sends Android users to the app market instead of the package (`typeListFlag`). */
  appMarketFlag: 'app.market_flag',
  /** The customer-service telephone number. */
  telephone: 'app.telephone',
} as const

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}

/** The values of several keys at once; keys without a row are absent from the result. */
export async function getSettings(db: Db, keys: string[]): Promise<Record<string, string>> {
  if (keys.length === 0) return {}
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute()
  return Object.fromEntries(rows.map((r) => [r.key, r.value]))
}

/** Adds the keys that have no row yet; values an operator has set are kept. */
export async function addMissingSettings(db: Db, values: Record<string, string>): Promise<void> {
  const rows = Object.entries(values).map(([key, value]) => ({ key, value }))
  if (rows.length === 0) return
  await db
    .insertInto('settings')
    .values(rows)
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

/**
 * Compares dotted version names part by part as whole numbers, so "3.1.9" is older than
 * "3.1.50"; missing parts count as 0 ("3.1" equals "3.1.0"). Both must be dotted digits.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Compared as digit strings, not Number(): a part may be longer than a double holds.
    const x = (pa[i] ?? '0').replace(/^0+(?=\d)/, '')
    const y = (pb[i] ?? '0').replace(/^0+(?=\d)/, '')
    if (x.length !== y.length) return x.length < y.length ? -1 : 1
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}
