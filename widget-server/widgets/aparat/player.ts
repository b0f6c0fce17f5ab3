import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../pageTemplate'
import { PLAYER_PATH, channelVideo } from './channel'

/**
 * The stand-in of the video service's embeddable player page, "/video-player/<hash>", which the app's video panel
 * frames: the video's poster, then a short generated video (the news' own, fixtures/media/news/news-video.webm) that
 * plays by itself, muted, as players embedded in a page do. It defines `changeFrameSrc`, which the app calls once the
 * page has loaded where it may reach it (a page of another origin it may not): here it starts the video again from
 * its beginning and counts the calls on the document (`data-frame-src-changed`), so that a test can see them.
 */
const VIDEO = '/media/news/news-video.webm'

const PLAYER_SCRIPT =
  "window.changeFrameSrc = function () { var video = document.querySelector('video'); var root = document.documentElement; " +
  "root.setAttribute('data-frame-src-changed', String(Number(root.getAttribute('data-frame-src-changed') || '0') + 1)); " +
  "if (video) { video.currentTime = 0; var playing = video.play(); if (playing) playing.catch(function () {}); } };"

/** Its one script is allowed by its hash; it loads nothing but its video and poster from this server. */
const PLAYER_POLICY = `default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'; script-src 'sha256-${createHash('sha256').update(PLAYER_SCRIPT).digest('base64')}'; base-uri 'none'; form-action 'none'`

const STYLE = 'html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%;object-fit:contain}'

export function playerPageHtml(title: string, poster: string): string {
  const name = escapeHtml(title)
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title><style>${STYLE}</style></head>
<body><video src="${VIDEO}" poster="${escapeHtml(poster)}" aria-label="${name}" autoplay muted loop playsinline controls></video><script>${PLAYER_SCRIPT}</script></body></html>
`
}

export function registerVideoPlayer(app: FastifyInstance): void {
  app.get<{ Params: { hash: string } }>(`${PLAYER_PATH}:hash`, async (request, reply) => {
    const video = channelVideo(request.params.hash)
    if (!video) return reply.code(404).type('text/plain; charset=utf-8').send('no such video')
    return reply.type('text/html; charset=utf-8').header('content-security-policy', PLAYER_POLICY).header('cache-control', 'no-store').send(playerPageHtml(video.title, video.poster))
  })
}
