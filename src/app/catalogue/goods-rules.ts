/** The goods detail's small rules. */

/**
 * The tariff rate (a fraction: 0.119) as the percentage text the detail shows, one decimal, halves up.
 * Working in tenths of a percent with the float noise of the product rounded off first keeps
 * 0.1005 at 10.1 where plain floating point would give 10.0.
 */
export function taxPercentText(tax: number | string): string {
  const rate = Number(tax);
  if (tax === '' || !Number.isFinite(rate)) {
    return '';
  }
  const tenths = Math.round(rate * 1000 * 1e6) / 1e6;
  return (Math.floor(tenths + 0.5) / 10).toFixed(1);
}

/** The buy pop-up's quantity never goes below 1 and has no upper limit. */
export function fewer(num: number): number {
  return num >= 2 ? num - 1 : num;
}

export function more(num: number): number {
  return num + 1;
}
