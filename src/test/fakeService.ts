/**
 * A fake service behind the app's transport, for page and component tests.
 *
 *   const service = fakeService({
 *     '/news/getnewslist': ({ start }) => ok(rows(Number(start))),  // answer from the request fields
 *     '/login/verify': refuse(1001, '图片验证码不正确'),             // or a fixed answer
 *     '/user/index': offline,                                         // the transport fails
 *   })
 *   service.hold('/login/userlogin')   // answers to that path wait …
 *   service.release()                  // … until released (one request in flight, double taps)
 *   expect(service.last('/user/index')?.data).toEqual({ userId: 'YH1', token: 't0k' })
 *
 * A path without a reply succeeds with no data. Every call is recorded, in order, with the fields
 * as they were sent (token included). Calling it again replaces the previous fake.
 */
import { useTransport, type HttpRequest } from '@/platform/http'

export type Answer = { code: number | string; data?: unknown; msg?: string }
export type Fields = Record<string, unknown>
export type Reply = Answer | ((data: Fields, path: string) => Answer | Promise<Answer>)

export interface Call {
  path: string
  data: Fields
}

export const ok = (data: unknown = null): Answer => ({ code: 1000, data, msg: '成功' })
export const refuse = (code: number, msg: string): Answer => ({ code, msg })
/** A reply for a service that cannot be reached: the transport rejects as fetch does offline. */
export const offline: Reply = () => {
  throw new Error('offline')
}

export interface FakeService {
  calls: Call[]
  /** The replies by path; tests may change them between steps. */
  replies: Record<string, Reply>
  paths(): string[]
  to(path: string): Call[]
  last(path: string): Call | undefined
  hold(path: string): void
  release(): void
}

/** `replies` by path, or one function that answers every path. */
export function fakeService(replies: Record<string, Reply> | ((path: string, data: Fields) => Answer | Promise<Answer>) = {}): FakeService {
  const byPath: Record<string, Reply> = typeof replies === 'function' ? {} : replies
  const any = typeof replies === 'function' ? replies : null
  const calls: Call[] = []
  const holding = new Set<string>()
  const held: (() => void)[] = []
  useTransport(async (req: HttpRequest) => {
    const path = req.url.replace(/^.*\/app300/, '')
    const data = { ...req.data }
    calls.push({ path, data })
    if (holding.has(path)) await new Promise<void>((r) => held.push(r))
    try {
      const reply = any ? (d: Fields) => any(path, d) : (byPath[path] ?? ok())
      const answer = typeof reply === 'function' ? await reply(data, path) : reply
      return { statusCode: 200, data: answer }
    } catch (e) {
      throw { errMsg: `request:fail ${(e as Error).message}` }
    }
  })
  return {
    calls,
    replies: byPath,
    paths: () => calls.map((c) => c.path),
    to: (path) => calls.filter((c) => c.path === path),
    last: (path) => calls.filter((c) => c.path === path).at(-1),
    hold: (path) => void holding.add(path),
    release: () => held.splice(0).forEach((r) => r()),
  }
}
