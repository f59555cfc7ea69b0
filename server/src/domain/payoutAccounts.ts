/**
 * The payout side of a user's wallet: the withdrawal password and the accounts money is paid to.
 * Both live in the user's `wallet_accounts` row, made by the first of them set.
 */
import type { Deps } from '../deps'
import type { Db } from '../db'
import type { Session } from '../auth'
import { dropNumberProof, requireNumberProof } from './account'
import { invalid, notAllowed, tooManyTries } from './errors'
import { hashPassword, verifyPassword } from './passwords'

type Store = Pick<Deps, 'db' | 'clock'>

export const TX_PASSWORD_RULE = /^\d{6}$/
export const TX_MAX_FAILURES = 5
export const TX_LOCK_MS = 30 * 60 * 1000
export const TX_LOCKED = '提现密码错误次数过多，提现已锁定，请30分钟后再试'
export const TX_PASSWORD_MISSING = '请先设置提现密码'

/** Payout way codes (`checkType` and `flag`). */
export const PayoutWay = { wechat: '1', alipay: '3' } as const
export type PayoutWayCode = (typeof PayoutWay)[keyof typeof PayoutWay]
export const WAY_NAMES: Readonly<Record<PayoutWayCode, string>> = { '1': '微信', '3': '支付宝' }

export interface PayoutAccounts {
  txPasswordSet: boolean
  alipayRealName: string
  alipayNo: string
  wxOpenId: string
}

export async function payoutAccounts(db: Db, userId: number): Promise<PayoutAccounts> {
  const row = await db
    .selectFrom('wallet_accounts')
    .select(['tx_password_hash', 'alipay_real_name', 'alipay_no', 'wx_openid'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return {
    txPasswordSet: !!row?.tx_password_hash,
    alipayRealName: row?.alipay_real_name ?? '',
    alipayNo: row?.alipay_no ?? '',
    wxOpenId: row?.wx_openid ?? '',
  }
}

/**
 * An account number shown where the whole is not needed: a mobile number keeps its first three and
 * last four digits, an e-mail address its first two characters and its domain, anything else its
 * first and last two.
 */
export function maskAccount(no: string): string {
  if (!no) return ''
  if (/^1\d{10}$/.test(no)) return `${no.slice(0, 3)}****${no.slice(-4)}`
  const at = no.indexOf('@')
  if (at > 0) return `${no.slice(0, Math.min(2, at))}***${no.slice(at)}`
  if (no.length <= 4) return `${no.slice(0, 1)}***`
  return `${no.slice(0, 2)}****${no.slice(-2)}`
}

async function upsert(db: Db, userId: number, now: number, set: Partial<{ tx_password_hash: string; tx_tries: number; tx_last_at: number | null; alipay_real_name: string; alipay_no: string; wx_openid: string }>) {
  await db
    .insertInto('wallet_accounts')
    .values({ user_id: userId, tx_tries: 0, withdrawal_seq: 0, updated_at: now, ...set })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...set, updated_at: now }))
    .execute()
}

/**
 * Sets the withdrawal password. The session must have proved the account's number within the
 * last minutes; the proof serves once. A new password also lifts a lock of wrong tries.
 */
export async function saveTxPassword(deps: Store, session: Session, input: { password: string; repetition: string }): Promise<void> {
  const { db, clock } = deps
  if (!TX_PASSWORD_RULE.test(input.password)) throw invalid('提现密码为6位数字')
  if (input.password !== input.repetition) throw invalid('请输入相同的密码')
  const now = clock.now()
  await requireNumberProof(db, now, session)
  await upsert(db, session.user.id, now, { tx_password_hash: await hashPassword(input.password), tx_tries: 0, tx_last_at: null })
  await dropNumberProof(db, session.token)
}

/**
 * Checks the withdrawal password. Each try is counted before the password is compared, in one
 * conditional update, so requests at once cannot try more than TX_MAX_FAILURES in a lock window;
 * the lock lasts TX_LOCK_MS from the last counted try. A right password gives the tries back.
 */
export async function checkTxPassword(deps: Store, userId: number, password: string): Promise<void> {
  const { db, clock } = deps
  const now = clock.now()
  const stale = now - TX_LOCK_MS
  const row = await db.selectFrom('wallet_accounts').select('tx_password_hash').where('user_id', '=', userId).executeTakeFirst()
  const stored = row?.tx_password_hash
  if (!stored) throw notAllowed(TX_PASSWORD_MISSING)
  const taken = await db
    .updateTable('wallet_accounts')
    .set((eb) => ({
      tx_tries: eb.case().when(eb.or([eb('tx_last_at', 'is', null), eb('tx_last_at', '<=', stale)])).then(1).else(eb('tx_tries', '+', 1)).end(),
      tx_last_at: now,
    }))
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('tx_tries', '<', TX_MAX_FAILURES), eb('tx_last_at', 'is', null), eb('tx_last_at', '<=', stale)]))
    .returning('tx_tries')
    .executeTakeFirst()
  if (!taken) throw tooManyTries(TX_LOCKED)
  if (TX_PASSWORD_RULE.test(password) && (await verifyPassword(password, stored))) {
    await db.updateTable('wallet_accounts').set({ tx_tries: 0, tx_last_at: null }).where('user_id', '=', userId).execute()
    return
  }
  const left = TX_MAX_FAILURES - Number(taken.tx_tries)
  throw left > 0 ? invalid(`提现密码错误，还可输入${left}次`) : tooManyTries(TX_LOCKED)
}

export type BindInput = { flag: typeof PayoutWay.wechat; openId: string } | { flag: typeof PayoutWay.alipay; realName: string; alipayNo: string }

/** Binds a payout account; binding the same way again replaces the account. */
export async function bindPayoutAccount(deps: Store, userId: number, input: BindInput): Promise<void> {
  const now = deps.clock.now()
  if (input.flag === PayoutWay.wechat) {
    if (!input.openId.trim()) throw invalid('微信授权失败')
    await upsert(deps.db, userId, now, { wx_openid: input.openId })
    return
  }
  if (!input.realName.trim()) throw invalid('真实姓名为空')
  if (!input.alipayNo.trim()) throw invalid('支付宝账号不能为空')
  await upsert(deps.db, userId, now, { alipay_real_name: input.realName, alipay_no: input.alipayNo })
}
