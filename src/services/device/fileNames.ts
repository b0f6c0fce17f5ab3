/** The longest file name kept; longer ones are cut, their extension kept. */
const MAX_NAME_LENGTH = 120

/**
 * A file name from the server reduced to a safe base name inside the cache directory: what follows the last
 * separator, without control characters, leading dots or spaces (no hidden file, no ".."), and of bounded length.
 * A name with nothing left becomes "download".
 */
export function safeFileName(name: string): string {
  const base = (name.split(/[/\\]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '')
    .replace(/^[.\s]+/, '')
    .trimEnd()
  if (!base) return 'download'
  if (base.length <= MAX_NAME_LENGTH) return base
  const dot = base.lastIndexOf('.')
  const extension = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : ''
  return base.slice(0, MAX_NAME_LENGTH - extension.length) + extension
}
