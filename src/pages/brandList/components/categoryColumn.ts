import type { Category, SubType } from '@/service/product'

/** Nothing highlighted among the second-level types. */
export const NO_MER_TYPE = '-1'

/** The category whose row is marked: the one whose code is the current one, if any. */
export function currentCategory(list: readonly Category[], pcode: string): Category | undefined {
  return list.find((c) => c.pcode === pcode)
}

/** Second-level types of a category, only when it says it has some. */
export function subTypesOf(category: Category | undefined): SubType[] {
  if (!category || category.existFlag !== 'Y' || !Array.isArray(category.item)) return []
  return category.item
}

/** What is listed under the current row: nothing when no row matches. */
export function visibleSubTypes(list: readonly Category[], pcode: string): SubType[] {
  return subTypesOf(currentCategory(list, pcode))
}

/**
 * The highlighted second-level type after the list was replaced or the current category changed:
 * the current category's first one; a category without any leaves the previous value alone
 * (nothing is listed then, so nothing shows it).
 */
export function markedMerType(list: readonly Category[], pcode: string, previous: string): string {
  return visibleSubTypes(list, pcode)[0]?.mertype ?? previous
}
