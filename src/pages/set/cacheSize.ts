/** Megabytes with two decimals, or 0 for an empty cache: "1.50" for 1.5 × 1024 × 1024 bytes. */
export function cacheMegabytes(bytes: number): number | string {
  if (!Number.isFinite(bytes) || Math.trunc(bytes) === 0) return 0
  return (bytes / 1024 / 1024).toFixed(2)
}
