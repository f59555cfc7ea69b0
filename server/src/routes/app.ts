/*
 * Registers three endpoints that ask for no sign-in: their schemas take neither a token nor a user
 * id. Each handler passes the shared deps to a domain function and wraps what comes back with ok,
 * while the schemas check the input and describe the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { envelope, exactly, fields, str, typed, Type, yn } from '../schema'
import { editionOffer, servicePhone, startPages, type EditionOffer } from '../domain/appStart'

const editionAnswer = exactly<EditionOffer>()(Type.Object({ flag: yn, typeListFlag: yn, url: Type.String(), edition: Type.String() }))

/**
 * One to five groups of one to nine digits, joined by dots. The longest is 5 × 9 digits plus 4
 * dots, which is the 49 of maxLength. "3.0.1" passes; "3." does not, since a dot needs digits
 * after it.
 */
const editionBody = fields(
  {
    edition: str('版本号', { pattern: '^\\d{1,9}(\\.\\d{1,9}){0,4}$', maxLength: 49 }),
    // The settings page sends these two as well; they do not change the answer.
    type: str('设备类型', { maxLength: 64 }),
    merType: str('设备型号', { maxLength: 128 }),
  },
  ['edition'],
)

export default function appRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)

  api.post('/app/startpage', { schema: { body: fields({}), response: envelope(Type.Array(Type.Object({ imgpath: Type.String() }))) } }, async () =>
    ok(await startPages(deps)),
  )

  api.post('/app/getedition', { schema: { body: editionBody, response: envelope(editionAnswer) } }, async (request) =>
    ok(await editionOffer(deps, request.body.edition)),
  )

  api.get('/app/gettelephone', { schema: { querystring: fields({}), response: envelope(Type.Object({ telephone: Type.String() })) } }, async () =>
    ok({ telephone: await servicePhone(deps) }),
  )
}
