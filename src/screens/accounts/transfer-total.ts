/**
 * The Transfer total of the credit transfer form: volume times price, plus
 * the tax on that, divided by 100 and cut toward zero. The arithmetic is
 * double-precision in exactly this order (multiply, then divide), because the
 * Panel server works the amount out the same way and the two must agree.
 */

/** A price or tax rate as typed: empty counts as 0; anything but a plain decimal is no number. */
export function readDecimal(text: string): number | null {
  const given = text.trim();
  if (given === '') return 0;
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(given)) return null;
  return Number(given);
}

/** Only the digits 0 to 9 may be typed into the volume. */
export function isVolume(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/**
 * The total as the form shows it, a plain whole number in decimal digits; null
 * when the price or tax rate is not a number (or the figures overflow).
 */
export function transferTotal(
  volumeText: string,
  priceText: string,
  taxText: string,
): string | null {
  const volume = volumeText === '' ? 0 : Number(volumeText);
  const price = readDecimal(priceText);
  const taxRate = readDecimal(taxText);
  if (price === null || taxRate === null) return null;
  const amount = volume * price;
  const taxPart = (amount * taxRate) / 100;
  const net = amount + taxPart;
  const total = Math.trunc(net / 100);
  if (!Number.isFinite(total)) return null;
  // BigInt writes every digit where String() would switch to "1e+21".
  return BigInt(total).toString();
}
