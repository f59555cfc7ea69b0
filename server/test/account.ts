/** The sign-in area's service for tests, with the steps a user takes to get a code, sign in and prove the number. */
import type { Envelope } from '../src/envelope'
import { randomPictureCode } from '../src/domain/pictureCodes'
import { formPost, testApp, type TestAppOptions } from './helper'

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

/**
 * The service on an empty database with a fake clock; it keeps every SMS it sent and every
 * picture code it drew, so tests read codes the way a user does, without parsing the picture.
 */
export async function accountApp(opts: Pick<TestAppOptions, 'logger'> = {}) {
  const pictures: string[] = []
  const t = await testApp({
    seeded: false,
    outbox: false,
    logger: opts.logger,
    pictureCode() {
      const code = randomPictureCode()
      pictures.push(code)
      return code
    },
  })
  const { app, clock, sent } = t

  async function post<T = unknown>(path: string, body: Record<string, string> = {}, cookie?: string): Promise<Answer<T>> {
    const res = await formPost(app, path, body, cookie ? { cookie } : {})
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

  /** Asks for a picture code: the client's cookie, the picture and the code drawn in it. */
  async function picture(cookie?: string) {
    const res = await post<{ m_login: string }>('/login/createstring', {}, cookie)
    return { cookie: res.cookie!, image: res.data!.m_login, text: pictures.at(-1)! }
  }

  /** A client holding a freshly answered picture code: its cookie. */
  async function picturePass(): Promise<string> {
    const issued = await picture()
    const res = await post('/login/verify', { code: issued.text, flag: 'ATMLG' }, issued.cookie)
    if (res.code !== 1000) throw new Error(`picture code refused: ${res.msg}`)
    return issued.cookie
  }

  return { ...t, post, lastCode, code, signIn, prove, picture, picturePass }
}
