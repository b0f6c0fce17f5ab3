/**
 * The gallery's slide view on PhotoSwipe: full screen, a dark header bar whose back arrow closes it, one
 * photo per slide starting at the tapped one, going on from the last photo to the first, no page dots, each
 * photo zoomable from its normal size and pannable both ways, and a band under the photo for its caption,
 * which grows with its text (large type included) and leaves the photo the rest of the screen. PhotoSwipe
 * leaves out its own animations when the reader asks for reduced motion. This module, PhotoSwipe and its
 * styles load only when a gallery is first opened.
 */
import PhotoSwipe from 'photoswipe'
import type { SlideData } from 'photoswipe'
import 'photoswipe/style.css'

export interface SlideViewPhoto {
  src: string
  /** The photo's caption has text: the photo leaves room under it for the caption band. */
  hasCaption: boolean
  alt: string
  /** The grid's thumbnail, from which the photo grows when the view opens. */
  thumbnail?: HTMLElement
}

export interface SlideViewOptions {
  photos: readonly SlideViewPhoto[]
  /** The view's name for screen readers: what the photos are. */
  label: string
  index: number
  /** The element under the photo where the caller shows the caption; undefined once the view is gone. */
  onCaptionHost(host: HTMLElement | undefined): void
  /** The photo shown has changed. */
  onChange(index: number): void
}

export interface SlideView {
  /** Takes the view away at once (the page that opened it is going). */
  destroy(): void
}

/** Room above the photo for the header bar. */
const HEADER_BAR_PX = 56
/** Room under a photo with a caption until the band has been measured. */
const CAPTION_BAND_PX = 112
/** Used for a picture whose size cannot be read (it failed to load): PhotoSwipe shows its error message. */
const FALLBACK_SIZE = { width: 1200, height: 900 }

const BACK_ARROW_SVG =
  '<svg aria-hidden="true" class="pswp__icn" viewBox="0 0 24 24" width="28" height="28"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'

const knownSizes = new Map<string, Promise<{ width: number; height: number }>>()

function pictureSize(src: string): Promise<{ width: number; height: number }> {
  let size = knownSizes.get(src)
  if (!size) {
    const picture = new Image()
    picture.src = src
    size = picture.decode().then(
      () => ({ width: picture.naturalWidth || FALLBACK_SIZE.width, height: picture.naturalHeight || FALLBACK_SIZE.height }),
      () => {
        knownSizes.delete(src)
        return FALLBACK_SIZE
      },
    )
    knownSizes.set(src, size)
  }
  return size
}

export async function openSlideView({ photos, label, index, onCaptionHost, onChange }: SlideViewOptions): Promise<SlideView> {
  const sizes = await Promise.all(photos.map((photo) => pictureSize(photo.src)))
  const dataSource: SlideData[] = photos.map((photo, position) => ({
    src: photo.src,
    msrc: photo.src,
    alt: photo.alt,
    ...sizes[position],
    ...(photo.thumbnail ? { element: photo.thumbnail } : {}),
  }))

  // The caption band's height as last measured; the photos are laid out again whenever it changes.
  let captionBand = 0
  const view = new PhotoSwipe({
    dataSource,
    index,
    loop: true,
    counter: false,
    bgOpacity: 1,
    mainClass: 'kelvora-slide-view',
    closeSVG: BACK_ARROW_SVG,
    closeTitle: 'بازگشت',
    zoomTitle: 'بزرگ نمایی',
    arrowPrevTitle: 'تصویر قبلی',
    arrowNextTitle: 'تصویر بعدی',
    errorMsg: 'تصویر بارگذاری نشد.',
    // The zoom starts from the photo's normal size, fitted to the screen.
    initialZoomLevel: 'fit',
    secondaryZoomLevel: 2,
    maxZoomLevel: 4,
    paddingFn: (_viewport, _item, position) => ({
      top: HEADER_BAR_PX,
      bottom: photos[position]?.hasCaption ? captionBand || CAPTION_BAND_PX : 0,
      left: 0,
      right: 0,
    }),
  })
  const bandWatch = new ResizeObserver(([entry]) => {
    if (!entry) return
    // A caption longer than the band may be (large type) scrolls inside it, and the keyboard can reach it.
    const band = entry.target as HTMLElement
    if (band.scrollHeight > band.clientHeight) band.setAttribute('tabindex', '0')
    else band.removeAttribute('tabindex')
    const height = Math.ceil(entry.borderBoxSize[0]?.blockSize ?? band.offsetHeight)
    if (height === captionBand) return
    captionBand = height
    view.updateSize(true)
  })
  view.on('uiRegister', () => {
    view.ui?.registerElement({
      name: 'caption',
      appendTo: 'root',
      order: 9,
      isButton: false,
      onInit: (element) => {
        bandWatch.observe(element)
        onCaptionHost(element)
      },
    })
  })
  view.on('firstUpdate', () => {
    view.element?.setAttribute('aria-label', label)
    view.element?.setAttribute('aria-modal', 'true')
  })
  view.on('change', () => onChange(view.currIndex))
  view.on('destroy', () => {
    bandWatch.disconnect()
    onCaptionHost(undefined)
  })
  onChange(index)
  view.init()
  return { destroy: () => view.destroy() }
}
