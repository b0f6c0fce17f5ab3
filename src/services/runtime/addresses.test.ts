/*
 * Checks two address filters by tables of input and expected answer: one turns a picture address
 * into a CSS `url()` value or the empty text, the other decides whether an address may carry
 * private text.
 */
import { describe, expect, it } from 'vitest'
import { cssImageUrl, isPrivateWebAddress } from './addresses'

describe('a picture address as a CSS image', () => {
  // Quotes come out percent-encoded as %22, while the query's backslash survives parsing and is
  // doubled for the CSS string.
  it.each([
    ['an https address', 'https://pics.example/covers/1.jpg', 'url("https://pics.example/covers/1.jpg")'],
    ['an http address with blanks around it', ' http://127.0.0.1:8080/img/a.png ', 'url("http://127.0.0.1:8080/img/a.png")'],
    ['quotes and a closing parenthesis, which cannot end the value', 'https://x/a") ; color: red; x:url("#"', 'url("https://x/a%22)%20;%20color:%20red;%20x:url(%22#%22")'],
    ['a backslash in the query, escaped', 'https://x/?a\\b', 'url("https://x/?a\\\\b")'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a relative address', 'img/cover.jpg', ''],
    ['the empty text', '', ''],
    ['no text', 42, ''],
  ])('%s', (_, address, css) => {
    expect(cssImageUrl(address)).toBe(css)
  })
})

describe('an address that may carry what a user writes', () => {
  // Plain http passes only for loopback hosts; `127.0.0.1.chat.example` merely begins like one, so
  // a prefix comparison would wrongly accept it.
  it.each([
    ['https://chat.example/c/kelvora', true],
    ['http://127.0.0.1:8080/outside/chat', true],
    [' http://localhost:9000/chat ', true],
    ['http://[::1]:9000/chat', true],
    ['http://chat.example/c/kelvora', false],
    ['http://127.0.0.1.chat.example/', false],
    ['javascript:alert(1)', false],
    ['file:///chat.html', false],
    ['', false],
  ])('%j: %s', (address, allowed) => {
    expect(isPrivateWebAddress(address)).toBe(allowed)
  })
})
