import type { FastifyInstance } from 'fastify'

/**
 * What the news item needs beside its page: the network probe the app makes at start-up (`/tovira_ads/?subins=N`,
 * here on the stand-in as on the builder's server), and the item's audio track, which a test can make answer 404.
 * The tracks themselves are files under /media/news/, served with range requests and their content type.
 */
export const NEWS_TRACK_PREFIX = '/media/news/'
export const PROBE_PATH = '/tovira_ads/'

export const PROBE_MODES = ['answers', 'fails'] as const
export type ProbeMode = (typeof PROBE_MODES)[number]
export const TRACK_MODES = ['served', 'missing'] as const
export type TrackMode = (typeof TRACK_MODES)[number]

class NewsMediaState {
  probe: ProbeMode = 'answers'
  tracks: TrackMode = 'served'

  reset(): void {
    this.probe = 'answers'
    this.tracks = 'served'
  }
}

export const newsMediaState = new NewsMediaState()

/** `subins` as the app sends it: a whole number from 0 to 10000, written without leading zeros. */
const SUBINS = /^(0|[1-9]\d{0,3}|10000)$/

export function registerNewsMedia(app: FastifyInstance): void {
  app.get(PROBE_PATH, async (request, reply) => {
    const query = new URL(request.url, 'http://stand-in').searchParams
    const subins = query.get('subins')
    if ([...query.keys()].join() !== 'subins' || subins === null || !SUBINS.test(subins)) {
      return reply.code(400).send({ error: '`subins`, a whole number from 0 to 10000, is the probe\'s one value' })
    }
    reply.header('cache-control', 'no-store')
    if (newsMediaState.probe === 'fails') return reply.code(503).type('text/plain; charset=utf-8').send('unavailable')
    return reply.type('text/plain; charset=utf-8').send('ok')
  })
  // Before the static files: a track made missing answers as a file that is not there.
  app.addHook('onRequest', async (request, reply) => {
    if (newsMediaState.tracks === 'missing' && request.url.startsWith(NEWS_TRACK_PREFIX) && /\.(wav|ogg|mp3)(\?|$)/.test(request.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such track')
    }
  })
}
