/** Zero-fills to at least `width` characters; a longer text is left whole. */
export function pad(value: string | number, width?: number): string {
  const text = String(value);
  return width === undefined ? text : text.padStart(width, '0');
}

/**
 * Replaces every "{0}" with the first argument, "{1}" with the second, and so on. One pass, so an
 * argument that itself contains "{1}" is not filled in again. Placeholders without an argument stay.
 */
export function format(template: string, ...args: Array<string | number>): string {
  return template.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const arg = args[Number(index)];
    return arg === undefined ? placeholder : String(arg);
  });
}

/**
 * Brazilian money text, without currency sign, of an amount already written with two decimals
 * ("1234567.89" gives "1.234.567,89"). Only the digits are read, so the last two are the cents.
 */
export function formatCurrency(amount: string): string {
  const sign = amount.trim().startsWith('-') ? '-' : '';
  const digits = amount.replace(/\D/g, '');
  if (digits.length < 3) return sign + digits;
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${sign}${whole},${digits.slice(-2)}`;
}

export const stringUtil = { pad, format, formatCurrency };
