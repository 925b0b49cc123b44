/** Display texts shared by the records: counts, lengths and reading times. */

/** `n / div` rounded half away from zero to one decimal place, as text ("5.7"). */
export function oneDecimal(n: number, div: number): string {
  const tenths = Math.round(Math.abs(n) / (div / 10)) * Math.sign(n);
  const sign = tenths < 0 ? "-" : "";
  const t = Math.abs(tenths);
  return `${sign}${Math.floor(t / 10)}.${t % 10}`;
}

/** Coins and likes: in full up to 10000, above it in units of 10000 with "万". */
export function countText(n: number): string {
  return n > 10000 ? `${oneDecimal(n, 10000)}万` : String(n);
}

/** Reading time from seconds: whole minutes up to 60 minutes, hours with one decimal above. */
export function readTimeText(seconds: number): string {
  const minutes = seconds / 60;
  if (minutes > 60) return `${oneDecimal(seconds, 3600)}小时`;
  return `${Math.trunc(minutes)}分钟`;
}
