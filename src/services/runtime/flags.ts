/** A page's flag counts as set when it is 1 or the text "1". */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1'
}
