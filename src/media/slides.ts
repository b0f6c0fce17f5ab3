/** The slides of an online slider, as the widget server sends them. */
export interface Slide {
  image: string
  link: string
}

/**
 * The usable slides of a reply, in reply order: those whose `image` is a non-blank text. Undefined when the
 * reply is not a list. A missing or non-text `link` counts as no link.
 */
export function usableSlides(reply: unknown): Slide[] | undefined {
  if (!Array.isArray(reply)) return undefined
  const slides: Slide[] = []
  for (const item of reply) {
    if (typeof item !== 'object' || item === null) continue
    const { image, link } = item as Record<string, unknown>
    if (typeof image !== 'string' || image.trim() === '') continue
    slides.push({ image, link: typeof link === 'string' ? link : '' })
  }
  return slides
}
