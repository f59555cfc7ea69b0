/**
 * The app's events. None of them is heard app-wide: each reaches one page.
 *
 * Inside a page: components of one page talk to each other (the picture-code pop-up and the
 * code that fetched the picture, the sign-in form and its page). Two pages on the stack that both
 * hold a picture-code pop-up each open only their own.
 *
 *   const bus = usePageBus()                  // in setup: bound to this component's page
 *   bus.on('openPopup', () => (show.value = true))
 *   bus.emit('openPopup')                     // later, in a handler
 *
 * Answers back down the stack: a page opened to choose something (an address, a coupon) or to
 * finish a step (the withdrawal password after the number check) answers the page that asked,
 * the nearest page under it that listens for that answer; pages in between that do not listen
 * are passed over, pages further down never hear it.
 *
 *   // CreateOrder, in setup: takes answers for as long as it lives
 *   useAnswer('selectCoupon', (coupon) => (defaultCoupons.value = coupon))
 *   useAnswer('addressInfo', ({ pkId }) => loadAddress(pkId), { once: true })  // then stops listening
 *   // couponlist, in setup / in the handler
 *   const answer = useAnswerBack()
 *   answer('selectCoupon', coupon); void back()
 *
 * Handlers belong to the component that registered them and end with it. Nothing is queued: an
 * event nobody hears is lost.
 */
import { getCurrentInstance, onUnmounted } from 'vue'
import { usePage } from '@/platform/pageStack'

/** Events between the components of one page. */
export type PageEvents = {
  /** The sign-in page sent an SMS code: its form starts the countdown. */
  sendVerifyCode: undefined
  /** A picture code was fetched: the page's picture-code pop-up opens. */
  openPopup: undefined
  /** The picture code was accepted: the pop-up clears its input and closes. */
  closePopup: undefined
}

/** Answers from a page to the page under it that asked. */
export type AnswerEvents = {
  /** The withdrawal password is saved: the number check under it goes back one page. */
  closepage: undefined
  /** An address was saved while choosing: the order reloads its addresses. */
  selectAddress: { pkId: string | number }
  /** An address was picked from the book: the order loads it. */
  addressInfo: { pkId: string | number }
  /** Addresses deleted in the book: the order drops its address if it is one of them. */
  detectionId: Array<string | number>
  /** An address was saved outside choosing: the book reloads its list. */
  rollBackAddress: undefined
  /** A coupon was chosen: the order takes it. */
  selectCoupon: Record<string, unknown>
}

export type PageEvent = keyof PageEvents
export type AnswerEvent = keyof AnswerEvents
type Args<T> = T extends undefined ? [] : [T]
type Handler = (payload: never) => void

interface Listener {
  /** The listening page's id; 0 outside a page. */
  page: number
  event: string
  handler: Handler
  once: boolean
}

// In registration order; a page registering twice is called twice.
let listeners: Listener[] = []

function add(l: Listener): () => void {
  listeners.push(l)
  const remove = () => {
    listeners = listeners.filter((x) => x !== l)
  }
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

function call(l: Listener, payload: unknown) {
  if (l.once) listeners = listeners.filter((x) => x !== l)
  ;(l.handler as (p: unknown) => void)(payload)
}

const pageId = () => usePage()?.id ?? 0

export interface PageBus {
  /** Listens for the event among this page's components; returns the remover. */
  on<K extends PageEvent>(event: K, handler: (payload: PageEvents[K]) => void): () => void
  /** Calls this page's handlers of the event now, in registration order. */
  emit<K extends PageEvent>(event: K, ...payload: Args<PageEvents[K]>): void
}

/** The bus of the calling component's page; call it in setup. */
export function usePageBus(): PageBus {
  return pageBus(pageId())
}

/** The bus of the page with this id (0: components outside any page), for code outside setup such as tests. */
export function pageBus(page: number): PageBus {
  return {
    on: (event, handler) => add({ page, event, handler: handler as Handler, once: false }),
    emit(event, ...payload) {
      for (const l of listeners.filter((x) => x.page === page && x.event === event)) call(l, (payload as unknown[])[0])
    },
  }
}

export interface AnswerOptions {
  /** Stop listening after the first answer. Default false. */
  once?: boolean
}

/** This page takes `event` answers from the pages opened above it; call it in setup. */
export function useAnswer<K extends AnswerEvent>(event: K, handler: (payload: AnswerEvents[K]) => void, options: AnswerOptions = {}): () => void {
  return add({ page: pageId(), event, handler: handler as Handler, once: options.once ?? false })
}

export type AnswerBack = <K extends AnswerEvent>(event: K, ...payload: Args<AnswerEvents[K]>) => boolean

/**
 * Sends answers from the calling component's page to the page that asked; call it in setup.
 * The answer reports whether a page heard it.
 */
export function useAnswerBack(): AnswerBack {
  const from = pageId()
  return (event, ...payload) => {
    // Pages are opened on top of the one that opens them and never slip under an older one, so
    // the page that asked is the listening page opened last before this one. (A hidden tab page
    // could come out newer than the tab under the stack; tab pages ask for no answers.) Outside
    // a page (component tests) the newest listener hears it.
    const below = listeners.filter((l) => l.event === event && (from === 0 || l.page < from))
    const asker = below.reduce((m, l) => Math.max(m, l.page), -1)
    const heard = below.filter((l) => l.page === asker)
    for (const l of heard) call(l, (payload as unknown[])[0])
    return heard.length > 0
  }
}
