const YI = 100_000_000;
const WAN = 10_000;

/** One decimal, a trailing ".0" dropped. */
const oneDecimal = (value: number) => value.toFixed(1).replace(/\.0$/, '');

/**
 * A play count as the cards show it. The decimal is fixed before the unit is
 * chosen, so a count just under a hundred million reads "10000万".
 */
export function formatPlayCount(count: number | null | undefined): string {
  if (!count || !Number.isFinite(count)) return '0';
  if (count >= YI) return `${oneDecimal(count / YI)}亿`;
  if (count < WAN) return String(count);
  return `${oneDecimal(count / WAN)}万`;
}
