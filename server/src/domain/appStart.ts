/** What the app asks for as it starts: the first-run guide, the update offer, the service number. */
import type { Deps } from '../deps'
import { publicUrl } from '../web/urls'
import { SettingKey, compareVersions, getSettings } from './settings'

type Store = Pick<Deps, 'db' | 'settings'>

/** The first-run guide's pictures, in order, as addresses of this instance. */
export async function startPages({ db, settings }: Store): Promise<Array<{ imgpath: string }>> {
  const rows = await db.selectFrom('start_pages').select('imgpath').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ imgpath: publicUrl(settings, r.imgpath) }))
}

export interface EditionOffer {
  /** "Y" when a newer version than the installed one exists. */
  flag: 'Y' | 'N'
  /** "Y" sends Android users to the app market instead of downloading `url`. */
  typeListFlag: 'Y' | 'N'
  /** Address of the newest installable package. */
  url: string
  /** Newest version name. */
  edition: string
}

/** Whether a newer version than `installed` is offered, and where to get it. */
export async function editionOffer({ db, settings }: Store, installed: string): Promise<EditionOffer> {
  const s = await getSettings(db, [SettingKey.appVersion, SettingKey.appPackageUrl, SettingKey.appMarketFlag])
  const newest = s[SettingKey.appVersion] ?? ''
  const packageUrl = s[SettingKey.appPackageUrl] ?? ''
  // Without a well-formed newest version or a package there is nothing to offer.
  const newer = /^\d+(\.\d+)*$/.test(newest) && packageUrl !== '' && compareVersions(installed, newest) < 0
  return {
    flag: newer ? 'Y' : 'N',
    typeListFlag: s[SettingKey.appMarketFlag] === 'Y' ? 'Y' : 'N',
    url: packageUrl ? publicUrl(settings, packageUrl) : '',
    edition: newest,
  }
}

/** The customer-service number, or '' when none is set. */
export async function servicePhone({ db }: Pick<Deps, 'db'>): Promise<string> {
  const s = await getSettings(db, [SettingKey.telephone])
  return s[SettingKey.telephone] ?? ''
}
