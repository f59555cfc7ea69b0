import type { Db } from '../db'
import type { Clock } from '../clock'
import { DomainError, invalid, notFound } from './errors'

/** The business lines an address may serve: mail-in (2) and subway hand-over (5, no house number). */
export const ADDRESS_TRADE_TYPES = ['2', '5'] as const

export interface AddressRecord {
  PKID: number
  NAME: string
  MOBILE: string
  ADDRESS: string
  PROVINCE: string
  CITY: string
  AREA: string
  DETAILADDRESS: string
  DEFAULTFLAG: string
  TRADETYPE: string
}

type Row = {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
  default_flag: string
  trade_type: string
}

/** The whole address as one line; a municipality's city repeats its province and is said once. */
export function addressLine(a: Pick<Row, 'province' | 'city' | 'area' | 'detail'>): string {
  const regions = a.city === a.province ? a.province + a.area : a.province + a.city + a.area
  return a.detail ? `${regions} ${a.detail}` : regions
}

function record(r: Row): AddressRecord {
  return {
    PKID: r.id,
    NAME: r.name,
    MOBILE: r.mobile,
    ADDRESS: addressLine(r),
    PROVINCE: r.province,
    CITY: r.city,
    AREA: r.area,
    DETAILADDRESS: r.detail,
    DEFAULTFLAG: r.default_flag,
    TRADETYPE: r.trade_type,
  }
}

const COLUMNS = ['id', 'name', 'mobile', 'province', 'city', 'area', 'detail', 'default_flag', 'trade_type'] as const

/**
 * The user's addresses, the default first, then the newest. A user without any is told so with
 * its own refusal (the app reads it as an empty book).
 */
export async function listAddresses(db: Db, userId: number, tradeType: string): Promise<AddressRecord[]> {
  let q = db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId)
  if (tradeType) q = q.where('trade_type', '=', tradeType)
  const rows = await q.orderBy('default_flag', 'desc').orderBy('id', 'desc').execute()
  if (!rows.length) throw new DomainError('noAddress', '您当前没有可用地址')
  return rows.map(record)
}

/** One of the user's own addresses; someone else's reads as not there. */
export async function findAddress(db: Db, userId: number, pkId: number): Promise<AddressRecord | undefined> {
  const row = await db.selectFrom('addresses').select(COLUMNS).where('id', '=', pkId).where('user_id', '=', userId).executeTakeFirst()
  return row && record(row)
}

export async function addressInfo(db: Db, userId: number, pkId: number): Promise<AddressRecord> {
  const a = await findAddress(db, userId, pkId)
  if (!a) throw notFound('地址不存在')
  return a
}

/** Province, city, district and house number of the form's one-line address. */
export interface AddressParts {
  province: string
  city: string
  area: string
  detail: string
}

/**
 * Splits "{province} {city} {district} {house number}" as the form joins it. Region names hold no
 * blank, the house number may; it may also be empty (subway hand-over).
 */
export function splitContactAddress(text: string): AddressParts | null {
  const m = /^(\S+) (\S+) (\S+)(?: (.*))?$/.exec(text)
  if (!m) return null
  return { province: m[1], city: m[2], area: m[3], detail: (m[4] ?? '').trim() }
}

/** Whether the three names are a province, one of its cities and one of that city's districts. */
export async function isRegionChain(db: Db, p: Pick<AddressParts, 'province' | 'city' | 'area'>): Promise<boolean> {
  const row = await db
    .selectFrom('regions as p')
    .innerJoin('regions as c', 'c.parent_id', 'p.id')
    .innerJoin('regions as d', 'd.parent_id', 'c.id')
    .select('d.id')
    .where('p.level', '=', 1)
    .where('p.name', '=', p.province)
    .where('c.name', '=', p.city)
    .where('d.name', '=', p.area)
    .executeTakeFirst()
  return row !== undefined
}

export interface AddressInput {
  userName: string
  mobile: string
  contactAddress: string
  defaultFlag: 'Y' | 'N'
  tradeType: string
}

async function checkedParts(db: Db, input: AddressInput): Promise<AddressParts> {
  const parts = splitContactAddress(input.contactAddress)
  if (!parts) throw invalid('请选择省市区')
  if (!(await isRegionChain(db, parts))) throw invalid('所选省市区不存在，请重新选择')
  if (input.tradeType !== '5' && !parts.detail) throw invalid('请输入您的门牌号')
  if (parts.detail.length > 100) throw invalid('门牌号过长')
  return parts
}

/**
 * Adds an address, or changes one of the user's own (`pkId`), and answers its id. Marked as the
 * default, it takes the mark from the user's other address in the same transaction; the user's
 * row is locked first, so two requests at once still leave exactly one default.
 */
export async function saveAddress(deps: { db: Db; clock: Clock }, userId: number, input: AddressInput, pkId?: number): Promise<number> {
  const parts = await checkedParts(deps.db, input)
  const values = {
    name: input.userName.trim(),
    mobile: input.mobile,
    ...parts,
    default_flag: input.defaultFlag,
    trade_type: input.tradeType,
  }
  if (!values.name) throw invalid('请输入发货人姓名')
  return deps.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    if (input.defaultFlag === 'Y') await clearDefault(trx, userId)
    if (pkId === undefined) {
      const { id } = await trx
        .insertInto('addresses')
        .values({ ...values, user_id: userId, created_at: deps.clock.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    }
    const r = await trx.updateTable('addresses').set(values).where('id', '=', pkId).where('user_id', '=', userId).executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw notFound('地址不存在')
    return pkId
  })
}

/**
 * Holds the user's row until the transaction ends, so a user's check-and-change steps (the default
 * address, the first-order bonus) run one after another. A no-op update locks on PostgreSQL and
 * SQLite alike; SQLite writes one transaction at a time anyway.
 */
export async function lockUser(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute()
}

async function clearDefault(db: Db, userId: number, except?: number) {
  let q = db.updateTable('addresses').set({ default_flag: 'N' }).where('user_id', '=', userId).where('default_flag', '=', 'Y')
  if (except !== undefined) q = q.where('id', '<>', except)
  await q.execute()
}

/** Makes one of the user's addresses the default, taking the mark from the one that had it. */
export async function setDefaultAddress(db: Db, userId: number, pkId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    await clearDefault(trx, userId, pkId)
    const r = await trx.updateTable('addresses').set({ default_flag: 'Y' }).where('id', '=', pkId).where('user_id', '=', userId).executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw notFound('地址不存在')
  })
}

export async function deleteAddress(db: Db, userId: number, pkId: number): Promise<void> {
  const r = await db.deleteFrom('addresses').where('id', '=', pkId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(r.numDeletedRows) !== 1) throw notFound('地址不存在')
}
