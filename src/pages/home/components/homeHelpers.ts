import type { RollNewsEntry, TypeEntry } from '@/service/home'

/** Scroll distance (px) over which the header's red layer fades in. */
export const HEADER_FADE_PX = 200

/** Opacity of the header's background layer at a page scroll offset: 0 at the top, 1 from 200 px on. */
export function headerOpacity(scrollTop: number): number {
  if (!Number.isFinite(scrollTop) || scrollTop <= 0) return 0
  return Math.min(1, scrollTop / HEADER_FADE_PX)
}

/** The buyer's name with its second character hidden: "王小明" → "王*明", "李四" → "李*", "周" → "周*". */
export function maskName(name: string): string {
  const chars = Array.from(name ?? '')
  return `${chars[0] ?? ''}*${chars.slice(2).join('')}`
}

/** One ticker line; an entry without its model gives an empty line. */
export function tickerLine(entry: RollNewsEntry): string {
  const mer = entry.MERINFO
  if (!mer) return ''
  const shortModel = Array.from(mer.MERNAME ?? '').slice(0, 15).join('')
  return `${maskName(entry.USERNAME)}回收了 ${mer.PNAME} ${shortModel}赚了${entry.SETTLEPRICE}元`
}

/**
 * The ticker's lines: one per entry, then the last entry once more, so the last deal stays up
 * for a second turn before the ticker jumps back to the first.
 */
export function tickerLines(entries: RollNewsEntry[]): string[] {
  if (!entries.length) return []
  return [...entries, entries[entries.length - 1]].map(tickerLine)
}

export interface TickerStep {
  index: number
  /** false for the jump back to the first line. */
  smooth: boolean
}

/** Where the ticker goes on its next turn: one line up, or from the last line straight back to the first. */
export function nextTickerStep(index: number, lineCount: number): TickerStep {
  if (index + 1 >= lineCount) return { index: 0, smooth: false }
  return { index: index + 1, smooth: true }
}

/** The grid's cells: every entry but the last, which keeps its place as an empty cell. */
export function gridCells(entries: TypeEntry[]): Array<TypeEntry | null> {
  return entries.map((e, i) => (i === entries.length - 1 ? null : e))
}

const QUESTIONNAIRE_PATH = '/activity/questionnaire/index'

/**
 * The address a banner opens: questionnaire pages are told the visit comes from the app's banner.
 * The mark goes at the end (questionnaire pages may route by hash); when the page's address
 * already has a query, it joins that query instead of starting a second one.
 */
export function bannerTarget(url: string): string {
  const at = url.indexOf(QUESTIONNAIRE_PATH)
  if (at < 0) return url
  const hasQuery = url.slice(at).includes('?')
  return `${url}${hasQuery ? '&' : '?'}questionnaireSource=8081`
}
