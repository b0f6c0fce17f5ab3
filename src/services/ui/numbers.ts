const PERSIAN_ZERO = 0x06f0

/** A whole number written in Persian digits, as the app's Persian texts write them: 12 → "۱۲". */
export function persianDigits(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)))
}
