/**
 * `Base64.encode`, as the invoice viewer reads the name of a pre-invoice: every CR LF pair becomes LF, then each
 * 16-bit unit of the text is written in UTF-8 (one byte below 128, two below 2048, else three), so a character
 * outside the basic multilingual plane becomes two three-byte sequences, one per surrogate; the bytes are then encoded
 * in standard Base64 (the "+" and "/" alphabet, padded with "="). The browser's own encoders write such a
 * character as one four-byte sequence, and `btoa` takes no text beyond Latin-1, so neither serves.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function utf8UnitBytes(text: string): number[] {
  const bytes: number[] = []
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index)
    if (unit < 0x80) bytes.push(unit)
    else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f))
    else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f))
  }
  return bytes
}

function encode(text: string): string {
  const bytes = utf8UnitBytes(text.replace(/\r\n/g, '\n'))
  let encoded = ''
  for (let index = 0; index < bytes.length; index += 3) {
    const [first, second, third] = [bytes[index]!, bytes[index + 1], bytes[index + 2]]
    const group = (first << 16) | ((second ?? 0) << 8) | (third ?? 0)
    encoded += ALPHABET[(group >> 18) & 0x3f]! + ALPHABET[(group >> 12) & 0x3f]!
    encoded += second === undefined ? '=' : ALPHABET[(group >> 6) & 0x3f]!
    encoded += third === undefined ? '=' : ALPHABET[group & 0x3f]!
  }
  return encoded
}

export const Base64 = { encode }
