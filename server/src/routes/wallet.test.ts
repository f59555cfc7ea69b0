/*
 * Runs the wallet, payout-account and message routes against one app, database and clock shared by
 * all tests. Each test makes its own seller; the withdrawal tests credit it with `earn` or
 * `readySeller`, load the withdrawal page through `context`, post that state back and check
 * answers, balance and ledger. A payout run takes waiting withdrawals of every seller, so a test
 * that expects an exact result has to empty the queue first. Helpers and ledger count in fen,
 * written 99_50 for 99.50 yuan, while the routes speak yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { recordNumberProof } from '../domain/account'
import { balanceFen, debitWithdrawal, openState, BALANCE_CHANGED } from '../domain/wallet'
import { runPayouts, type PayoutAdapter } from '../domain/payouts'
import { demoPayouts } from '../domain/payouts'
import { runOps } from '../ops'
import { TX_LOCK_MS, TX_LOCKED } from '../domain/payoutAccounts'
import { writeMessage } from '../domain/messages'
import { testApp, type TestApp } from '../../test/helper'
import { seller } from '../../test/seller'
import { orderShop } from '../../test/orders'
import { TX_PASSWORD as PASSWORD, walletShop, withdrawal, type WithdrawContext as Context } from '../../test/wallet'

let t: TestApp
let shop: Awaited<ReturnType<typeof orderShop>>

/**
 * Filled in by `beforeAll`, because the helpers need the running app and its shop; they cannot be
 * called while the tests are being declared.
 */
let earn: ReturnType<typeof walletShop>['earn']
let readySeller: ReturnType<typeof walletShop>['readySeller']
let context: ReturnType<typeof walletShop>['context']
let ledger: ReturnType<typeof walletShop>['ledger']

beforeAll(async () => {
  t = await testApp()
  // The shop has to exist before `walletShop` takes it. The semicolon that opens the next
  // statement keeps its parenthesis from being read as a call on this line's result.
  shop = await orderShop(t)
  ;({ earn, readySeller, context, ledger } = walletShop(t, shop))
})
afterAll(() => t.close())

describe('withdrawal password and payout accounts', () => {
  it('sets the password only after a proof of the number, which serves once, and never answers it', async () => {
    const s = await seller(t)
    // The password itself is well formed here; only the proof of the number is lacking.
    expect(await s.post('/account/savetxpassword', { newpwd: PASSWORD, viapwd: PASSWORD })).toMatchObject({ code: Code.FORBIDDEN, msg: '请先验证当前手机号' })
    // The proof is written through the domain instead of an SMS exchange, and it is tied to this
    // session's token.
    await recordNumberProof(t.db, t.clock.now(), s.token, { id: s.id, login_id: s.loginId, mobile: s.mobile })
    // Neither this mismatch nor the short password after it uses up the proof, as the valid
    // attempt that follows still succeeds. That success spends it, and the next change is
    // forbidden.
    expect(await s.post('/account/savetxpassword', { newpwd: PASSWORD, viapwd: '135791' })).toMatchObject({ code: Code.BAD_INPUT, msg: '请输入相同的密码' })
    expect(await s.post('/account/savetxpassword', { newpwd: '12345', viapwd: '12345' })).toMatchObject({ code: Code.BAD_INPUT })
    expect(await s.post('/account/savetxpassword', { newpwd: PASSWORD, viapwd: PASSWORD })).toMatchObject({ code: Code.OK })
    expect(await s.post('/account/savetxpassword', { newpwd: '246802', viapwd: '246802' })).toMatchObject({ code: Code.FORBIDDEN })

    const c = await context(s)
    expect(c.userInfo).toEqual({ TXPASSWORD: 'Y', ALIPAYNO: '', WX_OPENID: '' })
    // The page tells only 'Y' for a password that is set, so the column is read directly to show
    // that the digits are not stored as typed.
    const stored = await t.db.selectFrom('wallet_accounts').select('tx_password_hash').where('user_id', '=', s.id).executeTakeFirstOrThrow()
    expect(stored.tx_password_hash).not.toContain(PASSWORD)
  })

  it('keeps the Alipay name and account, shows the account masked where the whole is not needed, and replaces it on re-binding', async () => {
    const s = await seller(t)
    expect(await s.post('/account/userInfo')).toMatchObject({ code: Code.OK, data: { ALIPAYNO: '', WX_OPENID: '' } })
    expect((await s.post('/user/index', { mobile: s.mobile })).data).toMatchObject({ bindFlag: 'N' })
    expect(await s.post('/account/updateaccount', { flag: '3', realName: '', alipayNo: 'a@b.cn' })).toMatchObject({ code: Code.BAD_INPUT, msg: '真实姓名为空' })
    expect(await s.post('/account/updateaccount', { flag: '3', realName: '张三', alipayNo: '' })).toMatchObject({ code: Code.BAD_INPUT, msg: '支付宝账号不能为空' })
    // Flag 3 binds Alipay and flag 1 WeChat. The second call with flag 3 replaces both name and
    // account, while the WeChat binding after it leaves the Alipay one in place.
    await s.post('/account/updateaccount', { flag: '3', realName: '张三', alipayNo: '13812345678' })
    await s.post('/account/updateaccount', { flag: '3', realName: '李四', alipayNo: 'lisi@example.com' })
    await s.post('/account/updateaccount', { flag: '1', openId: 'oWx_12345678abcdef' })
    // This path and the next differ only in one capital letter: `userinfo` answers the whole
    // account, `userInfo` the masked ones.
    expect((await s.post('/account/userinfo')).data).toEqual({ REALNAME: '李四', ALIPAYNO: 'lisi@example.com' })
    expect((await s.post('/account/userInfo')).data).toEqual({ ALIPAYNO: 'li***@example.com', WX_OPENID: 'oW****ef' })
    expect((await context(s)).userInfo).toEqual({ TXPASSWORD: '', ALIPAYNO: 'li***@example.com', WX_OPENID: 'oW****ef' })
    expect((await s.post('/user/index', { mobile: s.mobile })).data).toMatchObject({ bindFlag: 'Y' })
  })
})

describe('wallet and withdrawal', () => {
  it('withdraws the whole yuan of the balance, lists it, pays it out with its serial number and a notice', async () => {
    // 99_50 is 9950 fen. Only whole yuan can leave, so 99 yuan are withdrawn and 9950 - 9900 = 50
    // fen stay in the wallet.
    const s = await readySeller(99_50)
    expect((await s.post('/account/index')).data).toEqual({ accountInfo: { useWithdrawalPrice: 99.5, perPrice: 99.5 }, waitAccountInfo: { AllOrderPrice: 0 }, withdrawAllPrice: 0 })
    const c = await context(s)
    expect(c).toMatchObject({ accountInfo: { useWithdrawalPrice: 99.5 }, userInfo: { TXPASSWORD: 'Y', ALIPAYNO: '138****5678', WX_OPENID: '' } })

    expect(await s.post('/account/savewithdrawal', withdrawal(c))).toMatchObject({ code: Code.OK })
    expect(await balanceFen(t.db, s.id)).toBe(50)
    const list = (await s.post<{ withdrawAllPrice: { withdrawInfos: Array<Record<string, unknown>>; withdrawOrderPrice: number; withdrawInvitePrice: number } }>('/account/withdrawlist')).data
    expect(list.withdrawAllPrice).toEqual({
      withdrawInfos: [{ TYPES: 3, TYPENAME: '支付宝', CREATEDATE: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), PRICE: 99, VLMPAYNO: '处理中' }],
      withdrawOrderPrice: 99,
      withdrawInvitePrice: 0,
    })
    // Money is on its way: the account stays until it has arrived, and then while 0.50 remain.
    expect(await s.post('/user/deluser', { mobile: s.mobile, smsCode: '123456' })).toMatchObject({ code: Code.FORBIDDEN, msg: '您有提现正在处理，请到账后再注销' })

    // The operator's run, as `npm run ops -- payouts run` does it.
    const out: string[] = []
    // Normal and error output go into one array, so a failure of the run would show up among the
    // lines compared below.
    const ctx = { settings: t.settings, clock: t.clock, db: async () => t.db, out: (l: string) => out.push(l), err: (l: string) => out.push(l) }
    expect(await runOps(['payouts', 'run'], ctx)).toBe(0)
    expect(out).toContainEqual(expect.stringMatching(/^withdrawal \d+: ¥99 paid, VLM\d+$/))
    const [paid] = (await s.post<{ withdrawAllPrice: { withdrawInfos: Array<{ VLMPAYNO: string }> } }>('/account/withdrawlist')).data.withdrawAllPrice.withdrawInfos
    // Once paid, the serial number takes the place of the text 处理中 in the same field.
    expect(paid!.VLMPAYNO).toMatch(/^VLM\d{22}$/)
    const account = (await s.post<Record<string, { push_message: string; noRead: boolean }>>('/message/messagestatus', { mobile: s.mobile })).data.account
    expect(account).toMatchObject({ push_message: expect.stringContaining(paid!.VLMPAYNO), noRead: true })
    // Of the 99.5 yuan, 99 now count as withdrawn and 0.5 is left. That remainder alone blocks
    // deletion in the next check, with a different message than the pending payout gave.
    expect((await s.post('/account/index')).data).toMatchObject({ accountInfo: { useWithdrawalPrice: 0.5 }, withdrawAllPrice: 99 })
    expect(await s.post('/user/deluser', { mobile: s.mobile, smsCode: '123456' })).toMatchObject({ code: Code.FORBIDDEN, msg: '您的钱包还有余额，请先提现再注销' })

    // 0.50 left: nothing to withdraw.
    expect(await s.post('/account/savewithdrawal', withdrawal(await context(s), { withdrawalPrice: '0' }))).toMatchObject({ code: Code.BAD_INPUT, msg: '可提现余额为0，暂时无法提现' })
  })

  // Each row alters a genuine context after it was loaded. The balance row turns 5000 fen into
  // 50000 and asks for 500 yuan, so amount and claimed balance agree with each other and the
  // forged state itself has to be noticed. The last row has the outer form of a real value, with
  // sequence 0 and the true balance of 5000.
  it.each([
    ['an edited amount', (c: Context) => withdrawal(c, { withdrawalPrice: '1000' })],
    ['an edited balance in contrastArr', (c: Context) => withdrawal(c, { contrastArr: c.contrastArr.replace(/^(\d+)\.(\d+)\./, (_m, seq, b) => `${seq}.${Number(b) * 10}.`), withdrawalPrice: '500' })],
    ['an edited order list', (c: Context) => withdrawal(c, { arrAllOrderNo: `${c.arrAllOrderNo},X1` })],
    ['a made-up contrastArr', (c: Context) => withdrawal(c, { contrastArr: `0.5000.${'0'.repeat(32)}` })],
  ])('refuses %s as a changed balance', async (_name, body) => {
    const s = await readySeller(50_00)
    expect(await s.post('/account/savewithdrawal', body(await context(s)))).toMatchObject({ code: Code.BAD_INPUT, msg: BALANCE_CHANGED })
    // A refusal must leave no debit behind, whatever it answers.
    expect(await ledger(s.id)).toMatchObject({ debits: 0 })
  })

  it('refuses a context made stale by a credit or by a withdrawal since the page loaded', async () => {
    const s = await readySeller(50_00)
    const before = await context(s)
    // The balance rises from 50 to 60 yuan after the page was loaded. The old amount would still
    // be covered, yet the request is refused because the state it was based on has changed.
    await earn(s, 10_00)
    expect(await s.post('/account/savewithdrawal', withdrawal(before))).toMatchObject({ msg: BALANCE_CHANGED })
    const fresh = await context(s)
    expect(await s.post('/account/savewithdrawal', withdrawal(fresh))).toMatchObject({ code: Code.OK })
    // The same page sending again (a second tap) finds the withdrawal counter moved on.
    expect(await s.post('/account/savewithdrawal', withdrawal(fresh))).toMatchObject({ msg: BALANCE_CHANGED })
    // 50_00 and 10_00 were credited, and the single accepted withdrawal took all 60_00; the
    // repeated one added no second debit.
    expect(await ledger(s.id)).toEqual({ credits: 60_00, debits: 60_00, returns: 0 })
  })

  it('locks withdrawals for 30 minutes after five wrong passwords, the right one included', async () => {
    const s = await readySeller(20_00)
    const c = await context(s)
    const answers = []
    // Each attempt is awaited before the next, so the remaining tries count down in a fixed order:
    // 4, 3, 2, 1, and then the lock.
    for (let i = 0; i < 5; i++) answers.push((await s.post('/account/savewithdrawal', withdrawal(c, { txPassword: '000000' }))).msg)
    expect(answers).toEqual(['提现密码错误，还可输入4次', '提现密码错误，还可输入3次', '提现密码错误，还可输入2次', '提现密码错误，还可输入1次', TX_LOCKED])
    expect(await s.post('/account/savewithdrawal', withdrawal(c))).toMatchObject({ code: Code.TOO_MANY, msg: TX_LOCKED })
    // Stops one second before the lock ends, where the right password is still refused; the next
    // step of 2000 ms lands one second past the end.
    t.clock.advance(TX_LOCK_MS - 1000)
    expect(await s.post('/account/savewithdrawal', withdrawal(c))).toMatchObject({ code: Code.TOO_MANY })
    t.clock.advance(2000)
    // The context loaded before the wrong attempts still serves, because failed passwords and the
    // lock do not change the state of the balance.
    expect(await s.post('/account/savewithdrawal', withdrawal(c))).toMatchObject({ code: Code.OK })
  })

  it("keeps another user's wallet out of reach", async () => {
    const owner = await readySeller(30_00)
    const other = await readySeller(0)
    const ownersPage = await context(owner)
    // Every path is called with the other user's own token and the owner's id, and has to refuse
    // without data.
    for (const path of ['/account/index', '/account/withdraw', '/account/withdrawlist', '/account/userinfo', '/account/userInfo']) {
      expect(await other.post(path, { userId: owner.loginId })).toMatchObject({ code: Code.FORBIDDEN, data: null })
    }
    expect(await other.post('/account/updateaccount', { userId: owner.loginId, flag: '3', realName: '王五', alipayNo: 'x@y.cn' })).toMatchObject({ code: Code.FORBIDDEN })
    // The owner's sealed page does not serve another user, nor does their own id in the body.
    expect(await other.post('/account/savewithdrawal', withdrawal(ownersPage))).toMatchObject({ msg: BALANCE_CHANGED })
    // The request before this one fails on the page state, which is opened with the caller's id.
    // This one claims the owner's id and already fails at authentication, hence the different
    // code.
    expect(await other.post('/account/savewithdrawal', { ...withdrawal(ownersPage), userId: owner.loginId })).toMatchObject({ code: Code.FORBIDDEN })
    expect(await ledger(owner.id)).toMatchObject({ debits: 0 })
    expect((await other.post('/message/messagestatus', { mobile: owner.mobile })).code).toBe(Code.FORBIDDEN)
  })

  it('returns the money of a refused payout with an entry of its own', async () => {
    const s = await readySeller(42_30)
    // 42 of the 42.30 yuan are withdrawn; 30 fen remain and are part of the sums below.
    await s.post('/account/savewithdrawal', withdrawal(await context(s)))
    await runPayouts(t.deps, demoPayouts) // pays what earlier tests left waiting
    // With nothing left waiting, the refusing run below can be expected to return exactly one
    // result.
    const none = await t.db.selectFrom('withdrawals').select('id').where('status', '=', 'waiting').execute()
    expect(none).toEqual([])

    // 30 fen plus 10_00 make 10.30 yuan, of which 10 are withdrawn and then refused.
    await earn(s, 10_00)
    await s.post('/account/savewithdrawal', withdrawal(await context(s)))
    // Reports the refusal as a result with a reason and does not throw, which is how an adapter
    // tells that a payout was turned down.
    const refusing: PayoutAdapter = { name: 'refusing', pay: async () => ({ paid: false, reason: '收款账户不存在' }) }
    expect(await runPayouts(t.deps, refusing)).toEqual([expect.objectContaining({ outcome: 'returned', amountFen: 10_00 })])
    // The debit of the refused payout stays in the ledger and a return is set against it: 5230 -
    // 5200 + 1000 = 1030 fen, the balance checked next.
    expect(await ledger(s.id)).toEqual({ credits: 52_30, debits: 52_00, returns: 10_00 })
    expect(await balanceFen(t.db, s.id)).toBe(10_30)
    const list = (await s.post<{ withdrawAllPrice: { withdrawInfos: Array<{ VLMPAYNO: string }>; withdrawOrderPrice: number } }>('/account/withdrawlist')).data.withdrawAllPrice
    expect(list.withdrawInfos.map((w) => w.VLMPAYNO)).toEqual(['提现失败，已退回钱包', expect.stringMatching(/^VLM/)])
    // The returned 10 yuan stay visible in the list but do not count in the total, which is 42 and
    // not 52.
    expect(list.withdrawOrderPrice).toBe(42)
    // Run again: a refused withdrawal is not paid nor returned twice.
    expect(await runPayouts(t.deps, refusing)).toEqual([])
    // The returned money can be withdrawn again.
    expect(await s.post('/account/savewithdrawal', withdrawal(await context(s)))).toMatchObject({ code: Code.OK })
  })

  it('accepts exactly one of 50 withdrawals of one balance sent at once', async () => {
    const s = await readySeller(88_00)
    const c = await context(s)
    // All 50 requests carry the same page state and the same correct password, so nothing but the
    // handling of simultaneous requests can tell them apart.
    const answers = await Promise.all(Array.from({ length: 50 }, () => s.post('/account/savewithdrawal', withdrawal(c))))
    expect(answers.filter((a) => a.code === Code.OK)).toHaveLength(1)
    // The 49 losers must get a proper refusal; a database conflict surfacing as an internal error
    // would fail here.
    expect(answers.filter((a) => a.code === Code.INTERNAL)).toEqual([])
    expect(await ledger(s.id)).toEqual({ credits: 88_00, debits: 88_00, returns: 0 })
    expect(await balanceFen(t.db, s.id)).toBe(0)
  })

  it('debits one balance once when 50 checked withdrawals reach the ledger at once', async () => {
    const s = await readySeller(66_60)
    const c = await context(s)
    // Opens the page state once and then calls the debit directly, past the route and its password
    // check. This shows that the ledger step by itself lets only one debit through.
    const seen = openState(t.settings.inquirySecret, s.id, c.contrastArr, c.arrAllOrderNo)!
    // `allSettled` is needed because 49 of the calls reject; `Promise.all` would give up at the
    // first rejection and lose the other outcomes.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () => debitWithdrawal(t.deps, s.id, seen, { amountFen: 66_00, checkType: '3', account: '13812345678', realName: '张三', sourceCode: '4' })),
    )
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []))).toEqual(Array(49).fill(BALANCE_CHANGED))
    // 66_60 less a single debit of 66_00 leaves 60 fen; a second debit would have driven the
    // balance below zero.
    expect(await ledger(s.id)).toEqual({ credits: 66_60, debits: 66_00, returns: 0 })
  })
})

describe('messages', () => {
  it('shows each group’s latest message with its unread mark, lists a group newest first and marks it read; keeps unlisted ones out', async () => {
    const s = await seller(t)
    // The clock moves on one second before each message, so their times differ and the
    // newest-first order is definite.
    const msg = (type: number, text: string, url = 'orderdetail', orderNo: string | null = null) => {
      t.clock.advance(1000)
      return writeMessage(t.db, t.clock.now(), { userId: s.id, type, text, orderNo, url })
    }
    await msg(1, '订单已下单', 'orderdetail', 'A1')
    await msg(1, '订单已签收', 'orderdetail', 'A1')
    await msg(4, '回收款已到账', 'center')
    // Unlike the others it has an empty `url`. It must appear neither in the status nor in the
    // list of its type.
    await msg(3, '不列出的通知', '')

    const status = (await s.post<Record<string, { push_message: string; created_at: string; noRead: boolean }>>('/message/messagestatus', { mobile: s.mobile })).data
    // All four groups are answered even when they hold nothing: empty texts and no unread mark.
    expect(status).toEqual({
      task: { push_message: '订单已签收', created_at: expect.stringMatching(/^\d{4}-/), noRead: true },
      active: { push_message: '', created_at: '', noRead: false },
      system: { push_message: '', created_at: '', noRead: false },
      account: { push_message: '回收款已到账', created_at: expect.any(String), noRead: true },
    })
    expect((await s.post('/user/index', { mobile: s.mobile })).data).toMatchObject({ userNews: 'Y' })

    // Fetching the list is what marks a group as read. After this call `task` is read, while
    // `account` keeps its mark until its own list is fetched.
    const list = await s.post('/message/messagelist', { mobile: s.mobile, type: '1' })
    expect(list.data).toEqual([
      { push_message: '订单已签收', created_at: expect.any(String), push_params: { orderNo: 'A1', Url: 'orderdetail' } },
      { push_message: '订单已下单', created_at: expect.any(String), push_params: { orderNo: 'A1', Url: 'orderdetail' } },
    ])
    expect((await s.post('/message/messagelist', { mobile: s.mobile, type: '3' })).data).toEqual([])
    const after = (await s.post<Record<string, { noRead: boolean }>>('/message/messagestatus', { mobile: s.mobile })).data
    expect([after.task!.noRead, after.account!.noRead]).toEqual([false, true])
    await s.post('/message/messagelist', { mobile: s.mobile, type: '4' })
    // The unlisted message was never fetched, yet it does not keep the flag at 'Y'; otherwise the
    // user would see a mark that could not be cleared.
    expect((await s.post('/user/index', { mobile: s.mobile })).data).toMatchObject({ userNews: 'N' })
  })
})
