import { isAppAddress } from '../services/runtime/addresses'
import { persianDigits } from '../services/ui/numbers'
import { packagedPages } from '../shell/routeTable'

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

/** "اسلاید ۲ از ۳": a slide's place among the slider's slides, in the Persian digits of the app's texts. */
export function slidePlace(index: number, count: number): string {
  return `اسلاید ${persianDigits(index + 1)} از ${persianDigits(count)}`
}

export const PAUSE_SLIDES_LABEL = 'توقف نمایش خودکار اسلایدها'
export const PLAY_SLIDES_LABEL = 'پخش خودکار اسلایدها'

export const APP_PAGE_NAME = 'صفحه‌ای از برنامه'
export const OUTSIDE_LINK_NAME = 'پیوند بیرونی'

/**
 * What a slide's link is called, since its picture says nothing to a screen reader: an app page by its title
 * ("#/nav/xn-zgb1alg" is "نقشه"), another address inside the app as a page of the app, and a web address as an
 * outside link to its host.
 */
export function slideLinkName(link: string): string {
  if (isAppAddress(link)) {
    const slug = /^#\/nav\/([^/?#]+)$/.exec(link)?.[1]
    return packagedPages.find((page) => page.slug === slug)?.title ?? APP_PAGE_NAME
  }
  try {
    return `${OUTSIDE_LINK_NAME}: ${new URL(link.trim()).host}`
  } catch {
    return OUTSIDE_LINK_NAME
  }
}
