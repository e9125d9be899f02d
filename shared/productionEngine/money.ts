// Money as Open Dental gives it (numbers or decimal texts) and as the SRP report sends it (cents).

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** An Open Dental amount as a number: a finite number, or a decimal text; anything else is 0. */
export function parseOdMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!DECIMAL_TEXT.test(trimmed)) return 0;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The amount rounded to the nearest cent, halves away from zero (10.125 gives 10.13, 1.005 gives
 * 1.01). The amount is first read at 15 significant digits, which drops the binary representation
 * error (1.005 is stored as 1.00499999999999989...), and then shifted by two decimal places as text.
 */
export function roundToCents(value: number): number {
  if (!Number.isFinite(value) || value === 0) return 0;
  const magnitude = Math.abs(value);
  const [mantissa, exponent = '0'] = magnitude.toPrecision(15).split('e');
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  const rounded = Number(`${cents}e-2`);
  return rounded === 0 ? 0 : value < 0 ? -rounded : rounded;
}
