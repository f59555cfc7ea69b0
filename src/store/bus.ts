import mitt from 'mitt'
import { getCurrentInstance, onUnmounted } from 'vue'

/** The app's events and what each carries. */
export type BusEvents = {
  sendVerifyCode: undefined
  openPopup: undefined
  closePopup: undefined
  closepage: undefined
  selectAddress: { pkId: string | number }
  addressInfo: { pkId: string | number }
  detectionId: Array<string | number>
  rollBackAddress: undefined
  selectCoupon: Record<string, unknown>
}

export type BusEvent = keyof BusEvents

const emitter = mitt<BusEvents>()

/** Adds a handler; registering again adds another. */
export function on<K extends BusEvent>(event: K, handler: (payload: BusEvents[K]) => void): () => void {
  emitter.on(event, handler)
  return () => emitter.off(event, handler)
}

/** Removes every handler of the event. */
export function off(event: BusEvent): void {
  emitter.off(event)
}

/** Calls every handler of the event now, in the order they were registered; unheard events are lost. */
export function emit<K extends BusEvent>(event: K, ...payload: BusEvents[K] extends undefined ? [] : [BusEvents[K]]): void {
  emitter.emit(event, payload[0] as BusEvents[K])
}

/**
 * Registers a handler that belongs to the calling component: it stops running when the
 * component (and so its page) goes away.
 */
export function useBus<K extends BusEvent>(event: K, handler: (payload: BusEvents[K]) => void): () => void {
  const remove = on(event, handler)
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

export const bus = { on, off, emit }
