import type { QuestionGroup, QuestionOption } from '@/service/inquiry'

/**
 * The question list's rules, apart from the screen and the 200 ms timer.
 * Answers are kept by group position: single-choice groups come first, so the n-th answered
 * group is at position n, and the one multiple-choice group (if any) is last and never advances.
 */
export interface ListState {
  /** Positions of the groups on screen. */
  unfold: number[]
  /** The open group. */
  currentIndex: number
  radioIds: Array<string | number>
  /** In the order they were chosen. */
  multiIds: Array<string | number>
  exhibitionValue: string[]
  /** The furthest group reached, while an earlier answer is being changed. */
  preIndex: number | null
  /** False while an earlier answer is being changed: the progress count stays. */
  isAllowPro: boolean
  activeBtn: boolean
}

export const initialListState = (): ListState => ({
  unfold: [0],
  currentIndex: 0,
  radioIds: [],
  multiIds: [],
  exhibitionValue: [],
  preIndex: null,
  isAllowPro: true,
  activeBtn: false,
})

export const isMulti = (group: QuestionGroup) => group.SELECTMODE === 'C'
export const singleChoiceCount = (datalist: QuestionGroup[]) => datalist.filter((g) => !isMulti(g)).length

/** An index past the end appends, as answers arrive group after group. */
function putAt<T>(list: T[], i: number, value: T) {
  if (i >= list.length) list.push(value)
  else list[i] = value
}

/**
 * Records a tap on `option` of the open group `i`. Returns whether the list should advance
 * (single choice); a multiple-choice group toggles the option and stays open.
 */
export function choose(state: ListState, datalist: QuestionGroup[], i: number, option: QuestionOption): boolean {
  const group = datalist[i]
  if (!group) return false
  if (isMulti(group)) {
    const at = state.multiIds.indexOf(option.RULEDETAILID)
    if (at >= 0) state.multiIds.splice(at, 1)
    else state.multiIds.push(option.RULEDETAILID)
  } else {
    putAt(state.radioIds, i, option.RULEDETAILID)
    putAt(state.exhibitionValue, i, option.RULEDETAILNAME)
  }
  if (singleChoiceCount(datalist) === state.radioIds.length) state.activeBtn = true
  return !isMulti(group)
}

/**
 * The step that runs 200 ms after group `i` was answered: opens the next group, or returns to
 * the furthest one after a change. Returns whether the progress count moves to i + 1.
 */
export function advance(state: ListState, i: number): boolean {
  state.currentIndex = state.preIndex ? state.preIndex : i + 1
  state.unfold.push(state.currentIndex)
  state.preIndex = null
  const counts = state.isAllowPro
  state.isAllowPro = true
  return counts
}

/**
 * "修改" on group j. Five answered, the sixth open: 修改 on the second remembers 5 (the sixth),
 * hides it while the second is open, and the next answer there brings it back.
 */
export function modify(state: ListState, j: number): void {
  state.preIndex = Math.max(state.currentIndex, state.preIndex ?? 0)
  state.isAllowPro = false
  if (state.preIndex === state.unfold[state.unfold.length - 1]) state.unfold.pop()
  state.currentIndex = j
}

/** The first single-choice group without an answer, named in the toast; none when all are in. */
export function firstUnanswered(datalist: QuestionGroup[], radioIds: unknown[]): QuestionGroup | undefined {
  const singles = datalist.filter((g) => !isMulti(g))
  return singles.length === radioIds.length ? undefined : singles[radioIds.length]
}

/** Progress: percent of the bar, or null while there is nothing to show. */
export function progressPercent(currentSchedule: number, radioListLength: number): number | null {
  return currentSchedule && radioListLength ? (currentSchedule / radioListLength) * 100 : null
}

/**
 * Where the "3 / 8" label sits, in percent of the bar's width. On long questionnaires the label
 * trails the bar's end so it does not run off the right edge near the finish.
 */
export function progressLabelLeft(currentSchedule: number, radioListLength: number): number {
  if (!radioListLength) return 0
  if (radioListLength > 10) {
    const done = currentSchedule > 1 ? currentSchedule - 1 : 0
    return (done / radioListLength) * 100 - (currentSchedule > 1 ? 3 : 0)
  }
  return (currentSchedule / radioListLength) * 100 - 10
}
