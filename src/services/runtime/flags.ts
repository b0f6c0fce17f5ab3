/**
 * A flag counts as set when it is 1 or the text "1": a page's flag (declared with `flag()`, src/shell/pageValues.ts)
 * as well as a reply's.
 */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1'
}
