/*
 * Exposes the address book as six POST routes. Each one checks its body against a schema, resolves
 * the caller from the token and passes the user's id to a domain function, whose result goes back
 * in the common envelope. Adding and editing share one form and one domain function.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { authenticate } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, noData, oneOf, patterns, str, typed, Type } from '../schema'
import { ADDRESS_TRADE_TYPES, addressInfo, deleteAddress, listAddresses, saveAddress, setDefaultAddress } from '../domain/addresses'

/**
 * One address as both the list and the single lookup answer it.
 */
const address = Type.Object({
  PKID: Type.Integer(),
  NAME: Type.String(),
  MOBILE: Type.String(),
  ADDRESS: Type.String(),
  PROVINCE: Type.String(),
  CITY: Type.String(),
  AREA: Type.String(),
  DETAILADDRESS: Type.String(),
  DEFAULTFLAG: Type.String(),
  TRADETYPE: Type.String(),
})

/**
 * One to nine digits without a leading zero, so `Number` converts it exactly and the largest,
 * 999999999, still fits a 32-bit integer.
 */
const pkId = str('地址编号', { pattern: '^[1-9]\\d{0,8}$' })
// The form's fields: `mobile` here is the sender's number, not the caller's, so it is never
// taken as an identity to check.
const form = {
  userId: common.userId,
  token: common.token,
  userName: str('发货人', { minLength: 1, maxLength: 30 }),
  mobile: str('联系电话', { pattern: patterns.mobile }),
  contactAddress: str('联系地址', { minLength: 1, maxLength: 200 }),
  defaultFlag: oneOf('默认地址', ['Y', 'N'] as const),
  tradeType: oneOf('回收方式', ADDRESS_TRADE_TYPES),
}
/**
 * `userId` and `token` are left out, so a call without a token passes the schema and is refused by
 * `authenticate` with the sign-in code.
 */
const formRequired = ['userName', 'mobile', 'contactAddress', 'defaultFlag', 'tradeType'] as const

/** The address book; every call works on the token's own addresses only. */
export default function addressRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  // Handlers use the result without a check of their own, so they rely on `authenticate` throwing
  // when it refuses a caller.
  const caller = async (body: { token?: string; userId?: string }) => (await authenticate(deps, { token: body.token, userId: body.userId })).user

  // The trade type may be 2, 5, empty or missing; the last two reach the domain as the same empty
  // string.
  api.post(
    '/address/addresslist',
    {
      schema: {
        body: fields({ userId: common.userId, token: common.token, tradeType: str('回收方式', { pattern: '^(2|5)?$' }) }),
        response: envelope(Type.Array(address)),
      },
    },
    async (request) => ok(await listAddresses(deps.db, (await caller(request.body)).id, request.body.tradeType ?? '')),
  )

  api.post(
    '/address/addressinfo',
    { schema: { body: fields({ pkId, userId: common.userId, token: common.token }, ['pkId']), response: envelope(address) } },
    async (request) => ok(await addressInfo(deps.db, (await caller(request.body)).id, Number(request.body.pkId))),
  )

  api.post(
    '/address/defaultflag',
    { schema: { body: fields({ pkId, userId: common.userId, token: common.token }, ['pkId']), response: noData } },
    async (request) => {
      // The result is not looked at, so an id that is not the caller's has to make this throw;
      // otherwise success is answered.
      await setDefaultAddress(deps.db, (await caller(request.body)).id, Number(request.body.pkId))
      return ok(null, '设置成功')
    },
  )

  api.post(
    '/address/deladdress',
    { schema: { body: fields({ pkId, userId: common.userId, token: common.token }, ['pkId']), response: noData } },
    async (request) => {
      // As above, only a thrown error keeps the success message from being sent.
      await deleteAddress(deps.db, (await caller(request.body)).id, Number(request.body.pkId))
      return ok(null, '删除成功')
    },
  )

  api.post(
    '/address/saveaddress',
    { schema: { body: fields(form, formRequired), response: envelope(Type.Integer()) } },
    async (request) => ok(await saveAddress(deps, (await caller(request.body)).id, request.body)),
  )

  // The id passed as the last argument is what makes `saveAddress` change an address instead of
  // adding one.
  api.post(
    '/address/editaddress',
    { schema: { body: fields({ ...form, pkId }, [...formRequired, 'pkId']), response: envelope(Type.Integer()) } },
    async (request) => ok(await saveAddress(deps, (await caller(request.body)).id, request.body, Number(request.body.pkId))),
  )
}
