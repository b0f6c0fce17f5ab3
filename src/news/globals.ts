/**
 * The news item's player on `window`: its global functions and state under the builder's names, which the server's
 * markup of the item page and the builder's runtime reach. The player is small and has no dependencies of its own, so
 * it is there from the start; the item page's controller loads with its page.
 */
import { defineGlobal, defineGlobalFlag, defineGlobalText, defineGlobalView } from '../services/runtime/globals'
import type { PageServices } from '../shell/pageServices'
import { newsPlayerOf, type NewsPlayer, type PlayerState } from './player/newsPlayer'
import { minAndsec_news } from './player/playerRules'

const FUNCTIONS = [
  'tovira_player_news',
  'play_news',
  'pause_news',
  'play_continue_new',
  'stop_news',
  'toviraStopAttr_new',
  'changeIconTo_news',
  'playerRefreshAction_new',
  'show_player_preloader_news',
  'hide_player_preloader_news',
  'checkNetConnectionAudio',
] as const satisfies readonly (keyof NewsPlayer)[]

/** The flags markup may set (a download control sets `downloadClicked`); each counts only when set to `true`. */
const FLAGS = ['playerThread', 'InternetCheck', 'downloadClicked', 'playerRefresh', 'loaderShowed'] as const satisfies readonly (keyof PlayerState)[]

/** What markup may only read. */
const VIEWS = ['mediaObj', 'myMedia', 'timerDuration', 'audioDuration'] as const satisfies readonly (keyof PlayerState)[]

export function installNewsGlobals(services: PageServices): void {
  const player = newsPlayerOf(services)
  for (const name of FUNCTIONS) {
    const operation = player[name] as (...args: unknown[]) => unknown
    defineGlobal(name, (...args: unknown[]) => operation.apply(player, args))
  }
  defineGlobal('minAndsec_news', minAndsec_news)
  for (const name of FLAGS) defineGlobalFlag(name, { get: () => player.state[name], set: (value) => (player.state[name] = value) })
  defineGlobalText('played', { get: () => player.state.played, set: (value) => (player.state.played = value) })
  for (const name of VIEWS) defineGlobalView(name, () => player.state[name])
}
