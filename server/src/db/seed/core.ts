import { createRequire } from 'node:module'
import type { Db } from '..'
import type { Settings } from '../../settings'
import { SettingKey, addMissingSettings } from '../../domain/settings'

/**
 * Version of this build of the app (the package's own, its one source); the seeded newest
 * version, so a fresh install is up to date. The same folder depth under src/ and dist/.
 */
export const SEED_APP_VERSION: string = createRequire(import.meta.url)('../../../../package.json').version

export const coreSettings: Record<string, string> = {
  [SettingKey.appVersion]: SEED_APP_VERSION,
  // A path of ours: the answer makes it absolute with the instance's own origin.
  [SettingKey.appPackageUrl]: `/packages/velmora-${SEED_APP_VERSION}.apk`,
  [SettingKey.appMarketFlag]: 'N',
  [SettingKey.telephone]: '400-880-6300',
}

/** The first-run guide, in display order; pictures under server/static/images/guide/. */
export const coreStartPages = ['/images/guide/1.svg', '/images/guide/2.svg', '/images/guide/3.svg']

/** Settings keys missing from the table, and the guide pages when there are none. */
export async function seedCore(db: Db, _settings: Settings): Promise<void> {
  await addMissingSettings(db, coreSettings)
  await db.transaction().execute(async (trx) => {
    const { n } = await trx
      .selectFrom('start_pages')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow()
    if (Number(n) > 0) return
    await trx
      .insertInto('start_pages')
      .values(coreStartPages.map((imgpath, i) => ({ imgpath, sort: (i + 1) * 10 })))
      .execute()
  })
}
