/*
 * Checks the pure rules behind the web view, without mounting the component: which addresses may
 * open, which sandbox and message origin a frame gets, and how a message becomes a list.
 */
import { describe, expect, it } from 'vitest'
import { framableUrl, messageList, messageOriginFor, sandboxFor } from './webview'

describe('web view frame', () => {
  // Scheme-relative and root paths are refused because the URL is parsed without a base; the
  // parser lowercases schemes, so capitals change nothing.
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:8080/statics/demo/h5.html', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['//example.com/x', false],
    ['/pages/user/user', false],
    ['', false],
    [42, false],
  ])('%j opens in a frame: %s', (url, yes) => {
    expect(!!framableUrl(url)).toBe(yes)
  })

  it("gives a page of the app's own origin an opaque origin, and keeps another origin's", () => {
    const app = 'http://127.0.0.1:8080'
    const own = new URL(app + '/statics/demo/webview.html')
    const other = new URL('https://shop.example.com/')
    expect(sandboxFor(own, app)).toBe('allow-scripts allow-forms allow-popups')
    // The text "null", not the value: browsers report an opaque origin as that string.
    expect(messageOriginFor(own, app)).toBe('null')
    expect(sandboxFor(other, app)).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    expect(messageOriginFor(other, app)).toBe('https://shop.example.com')
  })

  // Each row is input, then expected list; the JSON text row is parsed first, then its array is
  // returned unchanged.
  it.each([
    [[{ action: 'a' }], [{ action: 'a' }]],
    [{ action: 'a' }, [{ action: 'a' }]],
    [{ data: [{ action: 'a' }] }, [{ action: 'a' }]],
    [{ data: { action: 'a' } }, [{ action: 'a' }]],
    ['[{"action":"a"}]', [{ action: 'a' }]],
    ['not json', []],
    [null, []],
    [7, []],
  ])('reads the message %j as %j', (data, list) => {
    expect(messageList(data)).toEqual(list)
  })
})
