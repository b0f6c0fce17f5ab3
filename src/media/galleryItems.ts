/**
 * A photo gallery's items, read from the page: a hidden container holds one picture element per photo, its
 * address in `src` and its caption (rich text, possibly none) in `data-desc`.
 */
export interface GalleryItem {
  src: string
  /** The caption as rich text; empty for none. */
  sub: string
}

/** One item per picture element inside `container`, in document order. */
export function readGalleryItems(container: ParentNode): GalleryItem[] {
  return Array.from(container.querySelectorAll('img')).map((picture) => ({
    src: picture.getAttribute('src') ?? '',
    sub: picture.getAttribute('data-desc') ?? '',
  }))
}

/**
 * The words of a rich-text caption, for a picture's alternative text. The text is parsed inert (inside a
 * template element, where nothing loads or runs) and only its text is kept, without the text of scripts and styles.
 */
export function captionText(sub: string): string {
  const holder = document.createElement('template')
  holder.innerHTML = sub
  for (const hidden of holder.content.querySelectorAll('script, style, template')) hidden.remove()
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}
