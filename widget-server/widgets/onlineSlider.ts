import { isRecord, readJsonFixture } from '../fixtures'
import { widgetToken } from '../wire/declarations'
import type { PostEndpoint } from '../wire/declarations'

/** A slide of an online slider: the picture's address and the address a tap opens (empty for none). */
export interface Slide {
  image: string
  link: string
}

/**
 * fixtures/sliders.json: slides by widget and instance. A picture written as "/media/…" is served by this server
 * and sent as an absolute address; any other image text (also a blank one, which the app must drop) is sent as
 * it stands. An instance without an entry has an empty slider.
 */
function readSliders(): Map<string, Slide[]> {
  const fixture = readJsonFixture('sliders.json')
  const sliders = new Map<string, Slide[]>()
  if (!isRecord(fixture)) throw new Error('fixture sliders.json is not an object')
  for (const [widget, instances] of Object.entries(fixture)) {
    if (!isRecord(instances)) throw new Error(`fixture sliders.json: ${widget} is not an object`)
    for (const [instance, slides] of Object.entries(instances)) {
      if (!Array.isArray(slides) || !slides.every(isSlide)) {
        throw new Error(`fixture sliders.json: ${widget}/${instance} is not a list of slides`)
      }
      sliders.set(`${widget}/${instance}`, slides)
    }
  }
  return sliders
}

function isSlide(value: unknown): value is Slide {
  return isRecord(value) && typeof value.image === 'string' && typeof value.link === 'string'
}

let sliders: Map<string, Slide[]> | undefined

/** `getOnlineSlider` of the home screen and of the internal menus: one field `sl`, a list of slides in reply. */
export const getOnlineSlider: PostEndpoint = {
  form: [widgetToken('sl')],
  reply(call): Slide[] {
    sliders ??= readSliders()
    const { widget, instance } = call.token('sl')
    return (sliders.get(`${widget}/${instance}`) ?? []).map((slide) => ({
      image: slide.image.startsWith('/media/') ? call.origin + slide.image : slide.image,
      link: slide.link,
    }))
  },
}
