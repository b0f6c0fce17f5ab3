/**
 * A flag counts as set when it is 1 or the text "1": a page's flag (declared with `flag()`, src/shell/pageValues.ts)
 * as well as a reply's.
 */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** A flag as a controller holds it (true, once its page value has been read), or as a page or a reply wrote it. */
export function isFlagOn(value: unknown): boolean {
  return value === true || isFlagSet(value)
}
