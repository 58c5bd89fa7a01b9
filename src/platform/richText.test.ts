/*
 * Checks what survives when server HTML, links, picture addresses and node lists go through the
 * rich text functions. Sanitised strings are parsed back into a detached element and queried, so
 * most cases name a selector or an attribute instead of exact markup. Cases that expect elements
 * need DOMPurify to be loaded already, because until then sanitize returns escaped text with the
 * tags stripped. App links also depend on the route table: the shop and mine screens must be in
 * it.
 */
import { describe, expect, it } from 'vitest'
import { classifyLink, nodesToHtml, plainText, safeMediaUrl, sanitize } from './richText'

function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitize(html)
  return div
}

describe('sanitize', () => {
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['a style element', '<style>body{display:none}</style><p>hi</p>', 'style'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    [
      'a form with fields',
      '<form action="https://evil.example"><input name="pw"><button>go</button></form>',
      'form, input, button',
    ],
    ['SVG with an onload', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg, circle'],
    ['MathML', '<math><mi>x</mi></math>', 'math'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
      'meta, base',
    ],
  ])('removes %s', (_name, html, selector) => {
    // The selector may be a list, and null then means that none of its elements is left.
    expect(dom(html).querySelector(selector)).toBeNull()
  })

  it('removes event and style attributes but keeps the text and plain markup', () => {
    const el = dom('<p onclick="steal()" style="position:fixed" class="lead">你好 <b onmouseover="x()">世界</b></p>')
    const p = el.querySelector('p')!
    expect(p.getAttribute('onclick')).toBeNull()
    expect(p.getAttribute('style')).toBeNull()
    expect(el.querySelector('b')!.getAttribute('onmouseover')).toBeNull()
    expect(el.textContent).toBe('你好 世界')
  })

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: hidden by a tab and entities', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a protocol-relative host', '<a href="//evil.example/x">x</a>'],
    ['mailto:', '<a href="mailto:a@b.c">x</a>'],
    ['a path outside the route table', '<a href="/pages/nowhere/nowhere">x</a>'],
  ])('drops a link to %s (the text stays)', (_name, html) => {
    // The element itself has to survive, since losing only the href keeps the words readable. The
    // tab case works because the HTML parser decodes the entity to a real tab, which classifyLink
    // removes before it looks for a scheme. The unknown path has a valid shape and is refused by
    // hasRoute alone.
    const a = dom(html).querySelector('a')!
    expect(a.getAttribute('href')).toBeNull()
    expect(a.textContent).toBe('x')
  })

  it('keeps an http(s) link, marked for the outside opener', () => {
    const a = dom('<a href="https://example.com/a?b=1" target="_self">x</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/a?b=1')
    // rel is not in the input: the hook adds it to each web link, along with target="_blank" in
    // place of the author's "_self".
    expect(a.getAttribute('rel')).toContain('noopener')
    expect(a.getAttribute('data-kov-link')).toBe('web')
  })

  it("keeps a link to a screen of the app in the app's own address form", () => {
    const a = dom('<a href="/pages/tabbar/shop/shop?x=1">商城</a>').querySelector('a')!
    // classifyLink strips the leading slash for the route lookup and puts it back in the target;
    // the hook then adds "#". So "/pages/tabbar/shop/shop?x=1" becomes
    // "#/pages/tabbar/shop/shop?x=1", query included.
    expect(a.getAttribute('href')).toBe('#/pages/tabbar/shop/shop?x=1')
    expect(a.getAttribute('data-kov-link')).toBe('app')
  })

  // The hook removes data-kov-link first and sets it again only after classifying the href, so the
  // mark reflects the address and not the author's claim.
  it('never trusts a link mark written into the text', () => {
    const a = dom('<a href="javascript:x()" data-kov-link="web">x</a>').querySelector('a')!
    expect(a.getAttribute('data-kov-link')).toBeNull()
    expect(a.getAttribute('href')).toBeNull()
  })

  it.each([
    ['http(s)', 'https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['our own origin', '/statics/demo/p.png', '/statics/demo/p.png'],
    ['data:', 'data:image/png;base64,AAAA', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['a protocol-relative host', '//evil.example/p.png', null],
  ])('picture from %s', (_name, src, expected) => {
    const img = dom(`<img src="${src}" onerror="alert(1)">`).querySelector('img')!
    // DOMPurify by itself accepts data: addresses on pictures; it is safeMediaUrl, called from the
    // hook, that refuses them. A refused address removes the attribute, hence null and not an
    // empty string.
    expect(img.getAttribute('src')).toBe(expected)
    expect(img.getAttribute('onerror')).toBeNull()
  })

  // The hook checks src and poster only, so a srcset left in place would load an address that
  // nothing has looked at.
  it('drops srcset (each picture has one checked address)', () => {
    const img = dom('<img src="/a.png" srcset="https://evil.example/x.png 2x">').querySelector('img')!
    expect(img.getAttribute('srcset')).toBeNull()
  })

  // Only strings and numbers count as text. The array is refused whole, and its markup is not
  // joined into a string.
  it.each([null, undefined, {}, ['<b>x</b>'], ''])('gives "" for %s', (v) => {
    expect(sanitize(v)).toBe('')
  })
})

describe('classifyLink and safeMediaUrl', () => {
  it.each([
    ['https://a.example/x', { kind: 'web', href: 'https://a.example/x' }],
    ['pages/tabbar/mine/mine', { kind: 'app', target: '/pages/tabbar/mine/mine' }],
    ['#/pages/tabbar/mine/mine?a=1', { kind: 'app', target: '/pages/tabbar/mine/mine?a=1' }],
    ['ftp://a.example', null],
    ['  JaVaScRiPt:alert(1)', null],
    ['\\\\evil.example', null],
    ['', null],
  ])('%s', (href, expected) => {
    // App targets come out in one form, with a leading slash, whether the input began with "#/" or
    // with no slash. Blanks are removed before the scheme test, which ignores case, so "
    // JaVaScRiPt:" is caught. Backslashes are refused because browsers read them as slashes in web
    // addresses.
    expect(classifyLink(href)).toEqual(expected)
  })

  it('accepts pictures from http(s) and our own paths only', () => {
    expect(safeMediaUrl('http://a.example/p.jpg')).toBe('http://a.example/p.jpg')
    // Unlike a link, a relative picture path is not looked up in the route table and comes back as
    // written.
    expect(safeMediaUrl('statics/p.jpg')).toBe('statics/p.jpg')
    expect(safeMediaUrl('blob:https://x/1')).toBeNull()
    expect(safeMediaUrl(5)).toBeNull()
  })
})

describe('nodesToHtml', () => {
  // The quote in the class value becomes &quot;, so onclick stays part of the value and never
  // turns into an attribute. The script name passes the name check in nodesToHtml; it is sanitize
  // that removes the element, so both steps are needed.
  it('escapes text and attribute values; the result still goes through the sanitiser', () => {
    const html = nodesToHtml([
      { name: 'p', attrs: { class: 'x" onclick="y' }, children: [{ type: 'text', text: '<b>a</b>' }] },
      { name: 'script', children: [{ type: 'text', text: 'alert(1)' }] },
    ])
    const el = dom(html)
    expect(el.querySelector('p')!.textContent).toBe('<b>a</b>')
    expect(el.querySelector('p')!.getAttribute('onclick')).toBeNull()
    expect(el.querySelector('script')).toBeNull()
  })
})

describe('the chat allow-list', () => {
  // The chat option switches from a list of forbidden tags to a short list of allowed ones.
  const chat = (html: string) => {
    const div = document.createElement('div')
    div.innerHTML = sanitize(html, { chat: true })
    return div
  }

  it('keeps plain marks, line breaks, emoji pictures (loaded at once) and web links', () => {
    const el = chat(
      '<p>你好<br><b>呀</b><i>i</i><strong>s</strong><em>e</em><span class="x">s</span><img class="chat-emoji" src="/statics/emoji/1.png" alt="[微笑]"><a href="https://example.com/">链接</a></p>',
    )
    // querySelectorAll gives document order, so this fails on a lost element as well as on an
    // extra one.
    expect([...el.querySelectorAll('*')].map((n) => n.nodeName.toLowerCase())).toEqual([
      'p',
      'br',
      'b',
      'i',
      'strong',
      'em',
      'span',
      'img',
      'a',
    ])
    const img = el.querySelector('img')!
    // The last null is the missing loading attribute: in chat mode lazyPictures is false while the
    // hook runs.
    expect([
      img.getAttribute('src'),
      img.getAttribute('alt'),
      img.getAttribute('class'),
      img.getAttribute('loading'),
    ]).toEqual(['/statics/emoji/1.png', '[微笑]', 'chat-emoji', null])
    // rel is not among the chat's allowed attributes. It survives because the hook sets it after
    // the attributes have been filtered.
    expect(el.querySelector('a')!.getAttribute('rel')).toContain('noopener')
  })

  // Tables, lists and headings are dropped here though the general rules let them through. For the
  // two address cases the selector asks for the attribute, as the link or picture itself may stay.
  it.each([
    ['a handler on a picture', '<img src="x" onerror="alert(1)">', 'img[onerror]'],
    ['a script', '<script>alert(1)</script>', 'script'],
    ['a style attribute', '<span style="position:fixed;inset:0">x</span>', '[style]'],
    [
      'a table, a list and a heading',
      '<table><tr><td>x</td></tr></table><ul><li>y</li></ul><h1>z</h1>',
      'table, ul, li, h1',
    ],
    ['a form', '<form><input></form>', 'form, input'],
    ['an iframe and SVG', '<iframe src="https://evil.example"></iframe><svg onload="x()"></svg>', 'iframe, svg'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img[src]'],
  ])('drops %s', (_name, html, selector) => {
    expect(chat(html).querySelector(selector)).toBeNull()
  })
})

describe('plainText', () => {
  it.each([
    ['an emoji picture by its code', '好<img class="chat-emoji" src="/e.png" alt="[微笑]">的', '好[微笑]的'],
    ['breaks and blocks as blanks', '<p>第一行</p><p>第二行<br>第三行</p>', '第一行 第二行 第三行'],
    ['markup of a hostile text, nothing of it kept', '<img src=x onerror="alert(1)"><script>alert(2)</script>hi', 'hi'],
    ['entities decoded', 'a &lt;b&gt; &amp; c', 'a <b> & c'],
    ['a plain text as it is', '在吗', '在吗'],
    ['nothing for no text', null, ''],
  ])('gives %s', (_name, html, text) => {
    // plainText uses its own parser and not the sanitiser. Each closed block and each break adds a
    // blank, then runs are joined and the ends trimmed, so two paragraphs give no trailing blank.
    // A picture without alt adds nothing, and script content is skipped.
    expect(plainText(html)).toBe(text)
  })
})
