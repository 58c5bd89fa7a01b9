import { describe, expect, it } from 'vitest'
import { classifyLink, nodesToHtml, safeMediaUrl, sanitize } from './richText'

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
    ['a form with fields', '<form action="https://evil.example"><input name="pw"><button>go</button></form>', 'form, input, button'],
    ['SVG with an onload', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg, circle'],
    ['MathML', '<math><mi>x</mi></math>', 'math'],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">', 'meta, base'],
  ])('removes %s', (_name, html, selector) => {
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
    const a = dom(html).querySelector('a')!
    expect(a.getAttribute('href')).toBeNull()
    expect(a.textContent).toBe('x')
  })

  it('keeps an http(s) link, marked for the outside opener', () => {
    const a = dom('<a href="https://example.com/a?b=1" target="_self">x</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/a?b=1')
    expect(a.getAttribute('rel')).toContain('noopener')
    expect(a.getAttribute('data-kov-link')).toBe('web')
  })

  it('keeps a link to a screen of the app in the app\'s own address form', () => {
    const a = dom('<a href="/pages/tabbar/shop/shop?x=1">商城</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('#/pages/tabbar/shop/shop?x=1')
    expect(a.getAttribute('data-kov-link')).toBe('app')
  })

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
    expect(img.getAttribute('src')).toBe(expected)
    expect(img.getAttribute('onerror')).toBeNull()
  })

  it('drops srcset (each picture has one checked address)', () => {
    const img = dom('<img src="/a.png" srcset="https://evil.example/x.png 2x">').querySelector('img')!
    expect(img.getAttribute('srcset')).toBeNull()
  })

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
    expect(classifyLink(href)).toEqual(expected)
  })

  it('accepts pictures from http(s) and our own paths only', () => {
    expect(safeMediaUrl('http://a.example/p.jpg')).toBe('http://a.example/p.jpg')
    expect(safeMediaUrl('statics/p.jpg')).toBe('statics/p.jpg')
    expect(safeMediaUrl('blob:https://x/1')).toBeNull()
    expect(safeMediaUrl(5)).toBeNull()
  })
})

describe('nodesToHtml', () => {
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
