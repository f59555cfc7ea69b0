import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { notFound } from '../domain/errors'
import { common, fields, str } from '../schema'
import { modelInfo } from '../domain/catalogue'
import { idList, priceAnswer, quotes } from '../domain/inquiry'
import { firstOrderBonusFen } from '../domain/pricing'
import { Type, envelope, id, merType, text, token } from './typed'

const IDS = '[1-9]\\d{0,8}(#[1-9]\\d{0,8}){0,63}'

/** What the quote calls after the questionnaire carry to name an inquiry. */
export const inquiryRef = {
  spid: id('机型编号'),
  inquiryId: id('询价单号'),
  salt: text('询价校验码', { pattern: '^[0-9a-f]{32}$' }),
  merType,
}

const picture = Type.Object({ IMGPATH: Type.String(), TEXTDESC: Type.String(), JISUANGZ: Type.String() })
const group = Type.Object({
  RULETYPEID: Type.Integer(),
  RULETYPENAME: Type.String(),
  SELECTMODE: Type.String(),
  DETAILS: Type.Array(Type.Object({ RULEDETAILID: Type.Integer(), RULEDETAILNAME: Type.String(), IMGS: Type.Array(picture) })),
})

export default function inquiryRoutes(app: FastifyInstance, deps: Deps) {
  app.post(
    '/app/getmerinfo',
    { schema: { body: fields({ spId: str('机型编号', { pattern: '^[1-9]\\d{0,8}$' }), token: common.token }, ['spId']) } },
    async (request) => {
      const { spId } = request.body as { spId: string }
      const info = await modelInfo(deps.db, deps.settings.publicOrigin, Number(spId))
      if (!info) throw notFound('该机型不存在')
      return ok(info)
    },
  )

  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const q = quotes(deps)

  api.post(
    '/inquiry/detail',
    {
      schema: {
        body: Type.Object({ spid: id('机型编号'), token: Type.Optional(token) }),
        response: envelope(
          Type.Object({
            merInfo: Type.Object({ MERID: Type.Integer(), PNAME: Type.String(), MERNAME: Type.String(), MERTYPE: Type.String(), MERTYPENAME: Type.String() }),
            datalist: Type.Array(group),
          }),
        ),
      },
    },
    async (request) => ok(await q.detail(Number(request.body.spid))),
  )

  api.post(
    '/inquiry/inquiry',
    {
      schema: {
        body: Type.Object({
          spid: id('机型编号'),
          radioIds: text('单选答案', { pattern: `^${IDS}$`, maxLength: 640 }),
          multiIds: Type.Optional(text('多选答案', { pattern: `^(${IDS})?$`, maxLength: 640 })),
          token: Type.Optional(token),
        }),
        response: envelope(Type.Object({ inquiryId: Type.String(), salt: Type.String(), spid: Type.Integer() })),
      },
    },
    async (request) => {
      const { spid, radioIds, multiIds = '' } = request.body
      return ok(await q.inquire(Number(spid), idList(radioIds), idList(multiIds)))
    },
  )

  api.post(
    '/inquiry/getprices',
    {
      schema: {
        body: Type.Object({ ...inquiryRef, merType: Type.Optional(merType), token: Type.Optional(token) }),
        response: envelope(
          Type.Object({
            spid: Type.Integer(),
            inquiryId: Type.String(),
            merType: Type.String(),
            merName: Type.String(),
            merPrice: Type.Number(),
            addPrice: Type.Number(),
            priceCurves: Type.Array(Type.Number()),
            attributedesc: Type.String(),
            priceText: Type.Object({ flag: Type.String() }),
          }),
        ),
      },
    },
    async (request) => {
      const inquiry = await q.open(request.body)
      // No seller has a settled order before orders exist, so every quote carries the bonus.
      return ok(priceAnswer(inquiry, firstOrderBonusFen(inquiry.quoteFen), deps.clock.now()))
    },
  )
}
