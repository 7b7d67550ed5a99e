// Preferences hold text, so whole numbers are stored in decimal. Only safe integers are accepted:
// anything larger would not survive a 64-bit slot on a device or a round trip through a double.
const DECIMAL_INTEGER = /^-?\d+$/;

/** The whole number a stored text holds; undefined for absent or non-integer text. */
export function parseStoredInt(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/** The text a whole number is stored as; throws a RangeError for a value that is not a safe integer. */
export function formatStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer: ${value}`);
  return String(value);
}
