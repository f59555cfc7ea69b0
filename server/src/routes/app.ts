import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { envelope, fields, str, typed, Type, yn, type Static } from '../schema'
import { SettingKey, compareVersions, getSettings } from '../domain/settings'
import { publicUrl } from '../web/urls'

const startPage = Type.Object({ imgpath: Type.String() })

const editionAnswer = Type.Object({
  /** "Y" when a newer version than the installed one exists. */
  flag: yn,
  /** "Y" sends Android users to the app market instead of downloading `url`. */
  typeListFlag: yn,
  /** Address of the newest installable package. */
  url: Type.String(),
  /** Newest version name. */
  edition: Type.String(),
})

const editionBody = fields(
  {
    edition: str('版本号', { pattern: '^\\d{1,9}(\\.\\d{1,9}){0,4}$', maxLength: 49 }),
    // The settings page sends these two as well; they do not change the answer.
    type: str('设备类型', { maxLength: 64 }),
    merType: str('设备型号', { maxLength: 128 }),
  },
  ['edition'],
)

export default function appRoutes(app: FastifyInstance, { db, settings }: Deps) {
  const api = typed(app)

  api.post('/app/startpage', { schema: { body: fields({}), response: envelope(Type.Array(startPage)) } }, async () => {
    const rows = await db.selectFrom('start_pages').select('imgpath').orderBy('sort').orderBy('id').execute()
    return ok(rows.map((r) => ({ imgpath: publicUrl(settings, r.imgpath) })))
  })

  api.post('/app/getedition', { schema: { body: editionBody, response: envelope(editionAnswer) } }, async (request) => {
    const s = await getSettings(db, [SettingKey.appVersion, SettingKey.appPackageUrl, SettingKey.appMarketFlag])
    const newest = s[SettingKey.appVersion] ?? ''
    const packageUrl = s[SettingKey.appPackageUrl] ?? ''
    // Without a well-formed newest version or a package there is nothing to offer.
    const newer = /^\d+(\.\d+)*$/.test(newest) && packageUrl !== '' && compareVersions(request.body.edition, newest) < 0
    const answer: Static<typeof editionAnswer> = {
      flag: newer ? 'Y' : 'N',
      typeListFlag: s[SettingKey.appMarketFlag] === 'Y' ? 'Y' : 'N',
      url: packageUrl ? publicUrl(settings, packageUrl) : '',
      edition: newest,
    }
    return ok(answer)
  })

  api.get('/app/gettelephone', { schema: { querystring: fields({}), response: envelope(Type.Object({ telephone: Type.String() })) } }, async () => {
    const s = await getSettings(db, [SettingKey.telephone])
    return ok({ telephone: s[SettingKey.telephone] ?? '' })
  })
}
