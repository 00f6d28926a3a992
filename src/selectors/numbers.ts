const SCALES: [number, string][] = [
  [1000000000, 'B'],
  [1000000, 'M'],
  [1000, 'K'],
];

/**
 * A count in short form: 1500 gives "1.5K", 1000 "1K", 1234567 "1.2M". Zero gives "" when
 * `showZero` is false; a value that is not a finite number gives "".
 */
export function numberToHuman(number: unknown, showZero = true, precision = 1): string {
  const value = typeof number === 'number' ? number : Number(number);
  if (number === null || number === undefined || !Number.isFinite(value)) return '';
  if (value === 0 && !showZero) return '';
  const [divisor, suffix] = SCALES.find(([scale]) => value >= scale) ?? [1, ''];
  const places = Number.isInteger(precision) && precision >= 0 ? Math.min(precision, 20) : 1;
  const factor = 10 ** places;
  const rounded = Math.round((value / divisor) * factor) / factor;
  return `${Number(rounded.toFixed(places))}${suffix}`;
}
