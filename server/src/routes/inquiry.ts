/*
 * Registers the model lookup and the inquiry calls that lead from a questionnaire to a price.
 * Answers to the questionnaire yield an inquiry id and a salt, and the price call must send both
 * back with the model id. The schemas check the form strings first, so the handlers can turn ids
 * into numbers without further checks. Lookup and pricing are done in the domain modules; the
 * handlers convert input and wrap results.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { notFound } from '../domain/errors'
import { Type, common, envelope, fields, str, typed } from '../schema'
import { modelInfo } from '../domain/catalogue'
import { modelInfo as modelInfoAnswer } from './answers'
import { idList, priceAnswer, quotesFor } from '../domain/inquiry'

/**
 * One to 64 ids joined by "#", such as "12#7#305". At nine digits each, 64 ids and 63 separators
 * come to 639 characters, just inside the maxLength of 640 used below; raise both limits together.
 */
const IDS = '[1-9]\\d{0,8}(#[1-9]\\d{0,8}){0,63}'

/**
 * No leading zero and at most nine digits, so the largest id is 999999999, which Number() holds
 * exactly and which also fits a signed 32-bit integer.
 */
const ID = '^[1-9]\\d{0,8}$'
const spid = str('机型编号', { pattern: ID })

/** What the calls after the questionnaire carry to name an inquiry. */
export const inquiryRef = {
  spid,
  inquiryId: str('询价单号', { pattern: ID }),
  salt: str('询价校验码', { pattern: '^[0-9a-f]{32}$' }),
  merType: str('品类', { pattern: '^[A-Za-z0-9]{0,8}$' }),
}

const picture = Type.Object({ IMGPATH: Type.String(), TEXTDESC: Type.String(), JISUANGZ: Type.String() })
const group = Type.Object({
  RULETYPEID: Type.Integer(),
  RULETYPENAME: Type.String(),
  SELECTMODE: Type.String(),
  DETAILS: Type.Array(Type.Object({ RULEDETAILID: Type.Integer(), RULEDETAILNAME: Type.String(), IMGS: Type.Array(picture) })),
})

export default function inquiryRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)

  api.post(
    '/app/getmerinfo',
    { schema: { body: fields({ spId: str('机型编号', { pattern: '^[1-9]\\d{0,8}$' }), token: common.token }, ['spId']), response: envelope(modelInfoAnswer) } },
    async (request) => {
      // The schema has already refused anything but digits, so Number() cannot yield NaN here.
      const info = await modelInfo(deps.db, deps.settings.publicOrigin, Number(request.body.spId))
      if (!info) throw notFound('该机型不存在')
      return ok(info)
    },
  )

  // Built once at registration and shared by the three inquiry handlers below.
  const q = quotesFor(deps)

  api.post(
    '/inquiry/detail',
    {
      schema: {
        body: fields({ spid, token: common.token }, ['spid']),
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
        body: fields(
          {
            spid,
            radioIds: str('单选答案', { pattern: `^${IDS}$`, maxLength: 640 }),
            multiIds: str('多选答案', { pattern: `^(${IDS})?$`, maxLength: 640 }),
            token: common.token,
          },
          ['spid', 'radioIds'],
        ),
        response: envelope(Type.Object({ inquiryId: Type.String(), salt: Type.String(), spid: Type.Integer() })),
      },
    },
    async (request) => {
      // multiIds may be left out or sent empty, as its pattern allows both; the default makes the
      // two cases the same for idList. radioIds needs at least one id.
      const { spid, radioIds, multiIds = '' } = request.body
      return ok(await q.inquire(Number(spid), idList(radioIds), idList(multiIds)))
    },
  )

  api.post(
    '/inquiry/getprices',
    {
      schema: {
        body: fields({ ...inquiryRef, token: common.token }, ['spid', 'inquiryId', 'salt']),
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
      // The token is optional in the schema, so it may be undefined here. The bonus travels apart
      // from the inquiry, in fen, and priceAnswer joins the two at the time given by the injected
      // clock.
      const { inquiry, bonusFen } = await q.priced(request.body, { token: request.body.token })
      return ok(priceAnswer(inquiry, bonusFen, deps.clock.now()))
    },
  )
}
