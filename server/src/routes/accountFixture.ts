import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { fakeClock } from '../clock'
import { memoryDatabase, type Db } from '../db'
import type { Envelope } from '../envelope'
import { readSettings } from '../settings'

export interface SignedIn {
  TOKEN: string
  YHLOGINID: string
  PHONENUM: string
  USERID: string
}

export interface Answer<T = unknown> extends Envelope<T> {
  /** The `vm_pc=…` pair the answer set, if any. */
  cookie?: string
}

/** The sign-in area's service on an in-memory database, a fake clock and an SMS sender that keeps what it sent. */
export async function accountApp(opts: { logger?: object } = {}) {
  const db: Db = await memoryDatabase()
  const clock = fakeClock()
  const sent: { mobile: string; text: string; code?: string }[] = []
  const app: FastifyInstance = await buildApp({
    db,
    clock,
    sms: {
      async send(mobile, text, code) {
        sent.push({ mobile, text, code })
      },
    },
    settings: readSettings({ APP_DIR: '/nonexistent' }),
    logger: opts.logger ?? false,
  })

  async function post<T = unknown>(path: string, body: Record<string, string> = {}, cookie?: string): Promise<Answer<T>> {
    const res = await app.inject({
      method: 'POST',
      url: `/app300${path}`,
      payload: new URLSearchParams(body).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    })
    const setCookie = res.headers['set-cookie']
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie
    return { ...(res.json() as Envelope<T>), cookie: first?.split(';')[0] }
  }

  const lastCode = (mobile: string) => sent.filter((s) => s.mobile === mobile).at(-1)?.code

  /** Lets the 60-second wait pass, asks for a code and answers it (undefined when refused). */
  async function code(mobile: string, flag = 'atlg', extra: Record<string, string> = {}, cookie?: string) {
    clock.advance(61_000)
    const res = await post('/login/sendverifycode', { mobile, flag, ...extra }, cookie)
    return res.code === 1000 ? lastCode(mobile) : undefined
  }

  async function signIn(mobile: string, token?: string): Promise<SignedIn> {
    const smsCode = await code(mobile)
    const res = await post<{ userInfo: SignedIn; del: string }>('/login/userlogin', { mobile, smsCode: smsCode!, ...(token ? { token } : {}) })
    if (res.code !== 1000) throw new Error(`sign-in failed: ${res.msg}`)
    return res.data!.userInfo
  }

  /** What the verification page does: an `atlg` code for the current number, checked with the session's token. */
  const prove = (user: SignedIn) => signIn(user.PHONENUM, user.TOKEN)

  /** A client holding a freshly answered picture code: its cookie. */
  async function picturePass(): Promise<string> {
    const issued = await post<{ m_login: string }>('/login/createstring')
    const res = await post('/login/verify', { code: pictureText(issued.data!.m_login), flag: 'ATMLG' }, issued.cookie)
    if (res.code !== 1000) throw new Error(`picture code refused: ${res.msg}`)
    return issued.cookie!
  }

  return { app, db, clock, sent, post, lastCode, code, signIn, prove, picturePass, close: async () => (await app.close(), await db.destroy()) }
}

/** Reads the characters back out of the picture (they are drawn as text, one element each). */
export function pictureText(dataUrl: string): string {
  const svg = Buffer.from(dataUrl.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
  return [...svg.matchAll(/>([^<])<\/text>/g)].map((m) => m[1]).join('')
}
