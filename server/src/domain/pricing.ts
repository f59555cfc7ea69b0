/**
 * The price rules of a quote, as plain functions of numbers: no database, no HTTP. Money is fen
 * (integers) throughout; quotes and bonuses are whole yuan, so every amount the app shows after
 * "¥" reads without a fraction.
 */

const FEN_PER_YUAN = 100
/** Hundredths of a percent: 10 000 bp are the whole price. */
const WHOLE_BP = 10_000

/** An order is only taken from this quote on (the app's "订单不满50元，不予回收"). */
export const MIN_ORDER_YUAN = 50

/**
 * The storage question's reductions, by rank from the model's largest size down: the top size
 * keeps the top price, each smaller one is worth less. Ranks past the table take its last step.
 */
export const STORAGE_STEPS_BP = [0, 1200, 2200, 3000]

export function storageDeductionBp(rankFromTop: number): number {
  return STORAGE_STEPS_BP[Math.min(Math.max(rankFromTop, 0), STORAGE_STEPS_BP.length - 1)]
}

/**
 * The quote: the model's top price less the sum of the chosen answers' reductions, cut down to
 * whole yuan, never below 0. Reductions add up (a cracked screen and a dent cost what each costs
 * alone), so a device with enough faults is worth nothing.
 */
export function quoteFen(topFen: number, deductionsBp: readonly number[]): number {
  const total = deductionsBp.reduce((sum, bp) => sum + bp, 0)
  const left = Math.max(0, WHOLE_BP - total)
  const fen = Math.floor((topFen * left) / WHOLE_BP)
  return Math.floor(fen / FEN_PER_YUAN) * FEN_PER_YUAN
}

/** "Y" when the quote may become an order. */
export function priceFlag(quoteFenValue: number): 'Y' | 'N' {
  return quoteFenValue >= MIN_ORDER_YUAN * FEN_PER_YUAN ? 'Y' : 'N'
}

/**
 * The first-order bonus (首单加价) for a seller whose quote may become an order: 3 % of the
 * quote in whole yuan, at least 5 and at most 100 yuan. Nothing below the order minimum.
 */
export const FIRST_ORDER_BONUS = { rateBp: 300, minYuan: 5, maxYuan: 100 } as const

export function firstOrderBonusFen(quoteFenValue: number): number {
  if (priceFlag(quoteFenValue) === 'N') return 0
  const yuan = Math.round((quoteFenValue * FIRST_ORDER_BONUS.rateBp) / WHOLE_BP / FEN_PER_YUAN)
  return Math.min(FIRST_ORDER_BONUS.maxYuan, Math.max(FIRST_ORDER_BONUS.minYuan, yuan)) * FEN_PER_YUAN
}

/**
 * Weekly loss of value by the model's age: a model of this or last year loses fastest while its
 * successors arrive, older ones settle.
 */
export function weeklyLossBp(releaseYear: number, now: number): number {
  const age = new Date(now).getUTCFullYear() - releaseYear
  if (age <= 1) return 150
  if (age <= 3) return 100
  return 50
}

/** How many weeks ahead the trend reaches. */
export const CURVE_WEEKS = 4

/**
 * The price trend (`priceCurves`): the expected drop in whole yuan for this week (0: the quote
 * holds for the week it was given) and each of the following weeks, so element 1 is next week's.
 */
export function priceCurves(quoteFenValue: number, releaseYear: number, now: number): number[] {
  const perWeek = Math.round((quoteFenValue * weeklyLossBp(releaseYear, now)) / WHOLE_BP / FEN_PER_YUAN)
  return Array.from({ length: CURVE_WEEKS }, (_, week) => (week === 0 ? 0 : perWeek))
}
