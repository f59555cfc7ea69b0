/** A length in 1/750 of the screen width ("130", 130 or "130rpx") as CSS vw. */
export function rpx(value: string | number): string {
  const n = typeof value === 'number' ? value : parseFloat(value)
  return Number.isFinite(n) ? `${+(n / 7.5).toFixed(4)}vw` : String(value)
}
