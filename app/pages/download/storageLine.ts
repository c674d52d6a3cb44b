// The storage line at the foot of "已下载", apart from the view.

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/**
 * A size as the phone's own settings show one: powers of 1000, one decimal from KB on, in the largest unit
 * that keeps the number under 1000 once rounded (999.96 KB reads 1.0MB, not 1000.0KB).
 */
export function sizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (Math.round(b) < 1000) return `${Math.round(b)}B`;
  for (let i = 0; i < UNITS.length; i++) {
    // Tenths of the unit, counted in whole bytes so that 1.25 MB rounds up as it should.
    const rounded = Math.round(b / (1000 ** (i + 1) / 10)) / 10;
    if (rounded < 1000 || i === UNITS.length - 1) return `${rounded.toFixed(1)}${UNITS[i]}`;
  }
  return `${b}B`;
}

/** "已用 120.5MB，剩余 23.1GB"; only what the downloads take when the phone does not say what is left. */
export function storageLine(used: number, free: number | null): string {
  const usedText = `已用 ${sizeText(used)}`;
  return free === null ? usedText : `${usedText}，剩余 ${sizeText(free)}`;
}
