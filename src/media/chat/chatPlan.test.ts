/*
 * Holds the pure rules behind the chat page to tables of cases: where the chat opens, which
 * address it may use and what its frame is allowed. Each rule is a plain function of its
 * arguments, so no controller, web view or frame is built. The groups follow the order of the
 * cases, not of the page's build call, which works out the address first and feeds its presence
 * into the plan.
 */
import { describe, expect, it } from 'vitest'
import type { WebPageMode } from '../../pages/webPagePlan'
import { CHAT_PAGE_KEY, chatAddress, chatFrameSandbox, planChatPage, type ChatOpening } from './chatPlan'

describe('where the chat shows', () => {
  it.each<[string, WebPageMode, boolean, ChatOpening]>([
    ['the packaged app, in the native web view', 1, true, 'nativeWebView'],
    ['the web demo, in the frame', 1, false, 'frame'],
    ['a page of mode 0 in the packaged app, in the frame', 0, true, 'frame'],
  ])('online with an address: %s', (_case, mode, packaged, opening) => {
    expect(planChatPage({ mode, packaged, online: true, hasAddress: true })).toBe(opening)
  })

  it.each([true, false])('opens nothing offline, with or without an address (packaged %s)', (packaged) => {
    expect(planChatPage({ mode: 1, packaged, online: false, hasAddress: true })).toBe('offline')
    // With connection and address both missing, the connection is reported: planChatPage looks at
    // online before hasAddress, so unavailable can only come up online.
    expect(planChatPage({ mode: 1, packaged, online: false, hasAddress: false })).toBe('offline')
    expect(planChatPage({ mode: 1, packaged, online: true, hasAddress: false })).toBe('unavailable')
  })
})

describe("the chat's address from the settings", () => {
  it.each([
    ['https://chat.example/c/kelvora', 'https://chat.example/c/kelvora'],
    [' http://127.0.0.1:8080/outside/xn-pmcpj6klc91cqu ', 'http://127.0.0.1:8080/outside/xn-pmcpj6klc91cqu'],
    // What the user writes never travels in the clear to another machine.
    ['http://chat.example/c/kelvora', ''],
    ['javascript:alert(document.cookie)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (given, address) => {
    // The undefined row passes settings without the key at all, which is a different input from a
    // key holding an empty string.
    expect(chatAddress(given === undefined ? {} : { [CHAT_PAGE_KEY]: given })).toBe(address)
  })
})

describe("the chat frame's sandbox", () => {
  it.each([
    ['a chat of another origin keeps its own storage', 'https://chat.example/c/kelvora', 'http://127.0.0.1:8080', true],
    ["a stand-in of the app's own origin never gets that origin", 'http://127.0.0.1:8080/outside/chat', 'http://127.0.0.1:8080', false],
    ['the packaged app, of origin "null"', 'https://chat.example/c/kelvora', 'null', true],
  ])('%s', (_case, address, appOrigin, ownStorage) => {
    // Split into whole tokens, so the order of the sandbox string does not matter.
    const allows = chatFrameSandbox(address, appOrigin).split(' ')
    expect(allows).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    expect(allows.includes('allow-same-origin')).toBe(ownStorage)
  })
})
