// The page contract's number formatter for counts (heat, posts, members): whole numbers below ten thousand, then
// tens of thousands ("1.2w") and hundreds of millions ("3.5亿") with one decimal, cut rather than rounded up, so a
// count is never shown larger than it is.

export function toFix(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return '0'
  const whole = Math.floor(n)
  if (whole < 10_000) return String(whole)
  const [unit, mark] = whole < 100_000_000 ? [10_000, 'w'] : [100_000_000, '亿']
  const tenths = Math.floor((whole / unit) * 10) / 10
  return String(tenths) + mark
}
