import { isRecord, readJsonFixture } from '../../fixtures'
import { escapeHtml, renderPage } from '../../pageTemplate'
import { WireError, widgetToken } from '../../wire/declarations'
import type { RouteEndpoint, WidgetEndpoints } from '../../wire/declarations'
import { webAddress } from '../ecommerce/markup'
import { newsById, newsCategoryById, type NewsItem } from './catalogue'

/**
 * The news item page (`oneNewsCtrl`): the article's rich text, its audio player, an inline video behind its cover, a
 * button for a full-screen video, with the ids and calls the app's player and controller use. The article (the
 * editors' rich text) travels in the values block as `newsBody` and reaches the page through the app's sanitising
 * `v-safe-html`; the title sits HTML-escaped in a `v-pre` element; the media addresses are this server's, http(s)
 * only, and written into the markup escaped.
 */

/** An item's article: its rich text and media, by news id; the title is the catalogue's. */
export interface NewsItemBody {
  /** Rich text (HTML) as the editors wrote it, links and all. */
  body: string
  /** Paths on this server ("/media/…"). */
  audio?: string
  video?: string
  videoCover?: string
  fullScreenVideo?: string
}

const MEDIA_PATH = /^\/media\/[\w./-]+$/

let bodies: Map<number, NewsItemBody> | undefined

function mediaPath(value: unknown, name: string, id: string): string | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !MEDIA_PATH.test(value) || value.includes('..')) throw new Error(`fixture news/itemBodies.json: ${id}.${name} must be a path under /media/`)
  return value
}

/** fixtures/news/itemBodies.json, by news id, checked when first read. */
export function newsItemBodies(): ReadonlyMap<number, NewsItemBody> {
  if (bodies) return bodies
  const fixture = readJsonFixture('news/itemBodies.json')
  if (!isRecord(fixture)) throw new Error('fixture news/itemBodies.json is not an object')
  const read = new Map<number, NewsItemBody>()
  for (const [id, entry] of Object.entries(fixture)) {
    if (!/^[1-9]\d*$/.test(id) || !isRecord(entry) || typeof entry.body !== 'string') {
      throw new Error(`fixture news/itemBodies.json: ${id} needs a body`)
    }
    const media = Object.fromEntries(
      (['audio', 'video', 'videoCover', 'fullScreenVideo'] as const).flatMap((name) => {
        const path = mediaPath(entry[name], name, id)
        return path === undefined ? [] : [[name, path]]
      }),
    )
    read.set(Number(id), { body: entry.body, ...media })
  }
  bodies = read
  return read
}

/** A media path of this server as the absolute address the app is given; nothing for an address that is no web address. */
function mediaUrl(origin: string, path: string | undefined): string | undefined {
  return path === undefined ? undefined : webAddress(`${origin}${path}`)
}

function playerHtml(audioUrl: string): string {
  return `<section id="tovira_player_news" class="news-player" aria-labelledby="news-player-heading">
    <h3 id="news-player-heading" class="news-player-heading">فایل صوتی این خبر</h3>
    <div id="audioPage" class="news-player-panel">
      <span id="track_news" data-audio-url="${escapeHtml(audioUrl)}" data-play="pause" hidden></span>
      <div class="news-player-controls">
        <button type="button" class="news-player-button news-player-play" aria-label="پخش" @click="tovira_player_news()">
          <span id="pausePlayIcon" class="news-player-icon" data-icon="play" aria-hidden="true"></span>
        </button>
        <button type="button" id="refreshBtn1" class="news-player-button news-player-repeat" aria-pressed="false" @click="playerRefreshAction_new()">
          <span class="news-player-icon" data-icon="repeat" aria-hidden="true"></span>
          <span>تکرار</span>
        </button>
      </div>
      <label class="news-player-label" for="dur_track">موقعیت پخش</label>
      <input id="dur_track" class="news-player-range" type="range" min="0" max="0" step="1" :value="rangeValue" aria-valuetext="۰ ثانیه" @change="audioDrag(Number($event.target.value))">
      <p class="news-player-times">
        <span>زمان پخش: <span id="currentTime" class="news-player-time" dir="ltr">00:00</span></span>
        <span>مدت: <span id="timeOfAudio" class="news-player-time" dir="ltr">00:00</span></span>
      </p>
      <label class="news-player-label" for="volume">بلندی صدا</label>
      <input id="volume" class="news-player-range" type="range" min="0" max="100" step="5" value="100">
    </div>
  </section>`
}

function inlineVideoHtml(videoUrl: string, coverUrl: string | undefined): string {
  const cover = coverUrl === undefined ? '' : `<img class="news-video-cover-picture" src="${escapeHtml(coverUrl)}" alt="">`
  return `<div v-pre class="news-video">
    <video id="videoId" class="news-video-player" src="${escapeHtml(videoUrl)}" controls preload="metadata" playsinline aria-label="ویدیوی خبر"></video>
    <button id="videoCover" type="button" class="news-video-cover" aria-label="پخش ویدیو">${cover}<span class="news-video-cover-icon" aria-hidden="true"></span></button>
  </div>`
}

function fullScreenButtonHtml(videoUrl: string): string {
  // The address is this server's own and a plain web address (no quote, no backslash), so it stands in a text literal.
  return `<button type="button" class="news-button" @click="showVideo('${escapeHtml(videoUrl)}')">پخش ویدیو در تمام صفحه</button>`
}

/** The article of an item the editors wrote no body for: a few plain lines, in the item's category. */
function plainBody(item: NewsItem): string {
  const category = newsCategoryById(item.category)?.cat_name
  const about = category === undefined ? '' : ` در بخش «${escapeHtml(category)}»`
  return `<p>این مطلب را کارشناسان مرکز شنوایی kelvora${about} نوشته‌اند.</p><p>برای پرسش درباره‌ی آن یا گرفتن نوبت سنجش شنوایی، با مرکز تماس بگیرید.</p>`
}

export function newsItemPage(item: NewsItemBody & { title: string }, origin: string): string {
  const audio = mediaUrl(origin, item.audio)
  const video = mediaUrl(origin, item.video)
  const fullScreen = mediaUrl(origin, item.fullScreenVideo)
  return renderPage({
    title: item.title,
    controller: 'oneNewsCtrl',
    className: 'news-page news-item-page',
    values: { newsBody: item.body },
    mounted: 'init()',
    body: `
  <article class="news-item">
    <h2 v-pre class="news-item-title">${escapeHtml(item.title)}</h2>
    ${video === undefined ? '' : inlineVideoHtml(video, mediaUrl(origin, item.videoCover))}
    <div id="contentNews" class="news-item-body" v-safe-html="newsBody"></div>
    ${audio === undefined ? '' : playerHtml(audio)}
    ${fullScreen === undefined ? '' : fullScreenButtonHtml(fullScreen)}
  </article>`,
  })
}

const showOneNews: RouteEndpoint = {
  segments: [widgetToken(), { name: 'newsId', pattern: /^[1-9]\d*$/ }],
  render(call) {
    const id = Number(call.value('newsId'))
    const news = newsById(id)
    if (!news) throw new WireError(404, `the news has no item ${id}`)
    const article = newsItemBodies().get(id) ?? { body: plainBody(news) }
    return newsItemPage({ ...article, title: news.title }, call.origin)
  },
}

/** The news item's share of the `news` widget. */
export const newsItemEndpoints: WidgetEndpoints = { route: { showOneNews } }
