/*
 * Plays a list service by hand against the paging: `pagedService` records each ask and holds it
 * open, so a test decides when, in what order and how it ends. `settle` then lets the paging
 * finish its work before the refs are read.
 */
import { describe, expect, it } from 'vitest'
import { usePaging } from './usePaging'

/** A fake list service: each ask waits until the test answers it. */
function pagedService() {
  const asks: { page: number; answer(rows: string[], done?: boolean): Promise<void>; fail(): Promise<void> }[] = []
  const load = (page: number) =>
    new Promise<{ rows: string[]; done: boolean }>((resolve, reject) => {
      asks.push({
        page,
        answer: async (rows, done = false) => (resolve({ rows, done }), await Promise.resolve()),
        fail: async () => (reject(new Error('offline')), await Promise.resolve()),
      })
    })
  return { asks, load }
}
/**
 * A timer callback runs after the queued promise callbacks, so the paging has taken in the answer
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('reach-bottom paging', () => {
  it('one page at a time; a failed page is asked for again; the last page ends it', async () => {
    const svc = pagedService()
    const errors: unknown[] = []
    const p = usePaging({ load: svc.load, onError: (e) => errors.push(e) })
    void p.reset()
    // The first page is still on its way, so this ask is refused and page 2 is not requested
    // early.
    expect(await p.next()).toBe(false)
    expect(p.loading.value).toBe(true)
    await svc.asks[0].answer(['a', 'b'])
    await settle()
    void p.next()
    await svc.asks[1].fail()
    await settle()
    expect([p.rows.value, p.error.value, p.loading.value, errors.length]).toEqual([['a', 'b'], true, false, 1])
    void p.next()
    await svc.asks[2].answer(['c'], true)
    await settle()
    // A failure leaves the page number where it was, so page 2 is asked for twice.
    expect(svc.asks.map((a) => a.page)).toEqual([1, 2, 2])
    expect([p.rows.value, p.finished.value, p.error.value]).toEqual([['a', 'b', 'c'], true, false])
    expect(await p.next()).toBe(false)
    expect(svc.asks).toHaveLength(3)
  })

  it('a reset starts over at the first page; rows of the run left behind are dropped', async () => {
    const svc = pagedService()
    const p = usePaging({ load: svc.load, firstPage: 0 })
    void p.reset()
    void p.reset()
    // The newer run is answered first. The older answer then finds that the run number has moved
    // on and changes neither rows, page nor loading.
    await svc.asks[1].answer(['new'])
    await svc.asks[0].answer(['old'])
    await settle()
    expect(svc.asks.map((a) => a.page)).toEqual([0, 0])
    expect(p.rows.value).toEqual(['new'])
    expect(p.page.value).toBe(1)
    expect(p.loading.value).toBe(false)
  })

  it('a reset that keeps the rows shows them until the new first page replaces them, even after a failure', async () => {
    const svc = pagedService()
    const p = usePaging({ load: svc.load })
    void p.reset()
    await svc.asks[0].answer(['a1', 'a2'])
    await settle()
    void p.reset({ keepRows: true })
    expect(p.rows.value).toEqual(['a1', 'a2'])
    await svc.asks[1].fail()
    await settle()
    expect(p.rows.value).toEqual(['a1', 'a2'])
    void p.next()
    await svc.asks[2].answer(['b1'])
    await settle()
    // The failed reset stays at page 1 and still remembers to replace, so `b1` takes the place of
    // `a1` and `a2` instead of following them.
    expect(svc.asks.map((a) => a.page)).toEqual([1, 1, 1])
    expect(p.rows.value).toEqual(['b1'])
  })
})
