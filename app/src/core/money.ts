// Money on the phone: amounts arrive as decimals (yuan); sums are taken in whole fen so that
// 19.9 × 3 is 59.7 and never 59.699999999999996.

export function toFen(yuan: number): number {
  return Math.round(Number(yuan) * 100);
}

/** Σ price × quantity (+ extra), exact to the fen, in yuan. */
export function moneySum(items: { price: number; quantity: number }[], extra = 0): number {
  const fen = items.reduce((sum, i) => sum + toFen(i.price) * i.quantity, toFen(extra));
  return fen / 100;
}

/** Rounded to two decimals, without trailing zeros: 69.7, 60, 10.25. */
export function moneyText(yuan: number): string {
  const n = Number(yuan);
  return Number.isFinite(n) ? String(toFen(n) / 100) : '0';
}

/** Always two decimals, as the cart shows its total: 10.20, 0.00. */
export function moneyText2(yuan: number): string {
  const n = Number(yuan);
  return ((Number.isFinite(n) ? toFen(n) : 0) / 100).toFixed(2);
}
