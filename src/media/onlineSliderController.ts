/**
 * What the home screen and the internal menus share: the optional online slider, whose slides come from the
 * widget server. Once the page has set its widget token (and whenever it changes) the controller waits
 * 10 ms and, with a network and the slider type set, asks for the slides. Failures leave the band in place
 * and show nothing.
 */
import { PageController } from '../shell/controller'
import { pageValues, text } from '../shell/pageValues'
import { FormFields } from '../services/widgetServer/formFields'
import { usableSlides, type Slide } from './slides'

const SLIDER_STEP_MS = 10

export abstract class OnlineSliderController extends PageController {
  static readonly values = pageValues<OnlineSliderController>({ sl: text({ changed: 'tokenChanged' }) })
  sl = ''
  sliders: Slide[] = []
  sliderOnlineShow = false
  sliderOfflineShow = true
  /** Counts the slider's layout refreshes; the slider lays itself out again on each. */
  sliderRevision = 0

  /** The widget whose `getOnlineSlider` this page calls. */
  protected abstract readonly widget: 'home-screen' | 'internal-menu'
  /** The page's slider type is set: the page shows the online slider. */
  protected abstract showsOnlineSlider(): boolean
  /** The home screen refreshes its slider's layout after every check, whatever its outcome. */
  protected readonly refreshAfterCheck: boolean = false

  tokenChanged(): void {
    this.context.after(SLIDER_STEP_MS, () => {
      if (this.context.services.checkNetConnection() && this.showsOnlineSlider()) void this.getOnlineSlider()
      if (this.refreshAfterCheck) this.refreshSlider()
    })
  }

  async getOnlineSlider(): Promise<void> {
    const { widgetServer } = this.context.services
    const slides = await this.context.send(() => widgetServer.post(this.widget, 'getOnlineSlider', FormFields.of([['sl', this.sl]]), usableSlides), { quiet: true })
    if (!slides || slides.length === 0) return
    this.sliders = slides
    this.sliderOnlineShow = true
    this.sliderOfflineShow = false
    this.context.after(SLIDER_STEP_MS, () => this.refreshSlider())
  }

  refreshSlider(): void {
    this.sliderRevision++
  }
}
