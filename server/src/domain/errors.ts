/**
 * Refusals of the domain's use cases. They know nothing of HTTP: the route layer (app.ts) maps
 * each kind to an envelope code, and the operator command line prints the message. The message is
 * shown to the user as it is, so it is Chinese and says what to do.
 */
export type DomainErrorKind =
  /** The input is not acceptable (a wrong code, a value out of range…). */
  | 'invalid'
  /** The thing asked for does not exist, or is not the caller's (the two read the same). */
  | 'notFound'
  /** The caller may not do this now. */
  | 'forbidden'
  /** Too many attempts in a window. */
  | 'tooMany'
  /** Sign-in is needed, or the session has ended. */
  | 'signInNeeded'
  /** The quote was already turned into an order. */
  | 'alreadyOrdered'
  /** The user has no address yet. */
  | 'noAddress'
  /** A dependency (courier, payout channel, SMS gateway) cannot be reached. */
  | 'unavailable'

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

export const invalid = (msg: string) => new DomainError('invalid', msg)
export const notFound = (msg: string) => new DomainError('notFound', msg)
export const notAllowed = (msg = '无权操作') => new DomainError('forbidden', msg)
export const tooManyTries = (msg: string) => new DomainError('tooMany', msg)
export const signInRequired = () => new DomainError('signInNeeded', '请先登录')
export const unavailable = (msg = '服务暂不可用，请稍后再试') => new DomainError('unavailable', msg)
