/**
 * A 53-bit hash of a text (cyrb53), as 14 hex digits: how the build's render code names the template text it was
 * compiled from (scripts/builtRenders.ts), so that the app can tell the text it reads is that one without the
 * build carrying the text twice. Not for secrets: it only tells texts apart.
 */
export function textHashOf(text: string): string {
  let first = 0xdeadbeef
  let second = 0x41c6ce57
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index)
    first = Math.imul(first ^ unit, 2654435761)
    second = Math.imul(second ^ unit, 1597334677)
  }
  first = Math.imul(first ^ (first >>> 16), 2246822507) ^ Math.imul(second ^ (second >>> 13), 3266489909)
  second = Math.imul(second ^ (second >>> 16), 2246822507) ^ Math.imul(first ^ (first >>> 13), 3266489909)
  return (4294967296 * (2097151 & second) + (first >>> 0)).toString(16).padStart(14, '0')
}
