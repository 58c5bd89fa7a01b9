// The one sanitiser: every piece of server HTML passes here before it reaches the page (through <rich-text>).
// No script, style, iframe, object, form or SVG/MathML; no event or style attributes; pictures from http(s) or our
// own origin; links to http(s) addresses or to screens of the route table only.
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'
import { hasRoute, parseUrl } from './router'
import { log } from './log'

export type LinkKind = { kind: 'app'; target: string } | { kind: 'web'; href: string }

/** Whitespace and control characters a browser ignores inside a URL's scheme ("java\tscript:"). */
// eslint-disable-next-line no-control-regex -- the control characters are what this pattern is for
const URL_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function isHttp(raw: string): URL | null {
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/**
 * What a link may open: an http(s) address (through the outside opener) or a screen of the route table (in the
 * app). Accepts "/pages/user/user?id=1", "pages/user/user?id=1" and the app's own address form "#/pages/…".
 * Anything else (other schemes, "//host", unknown paths) gives null.
 */
export function classifyLink(value: unknown): LinkKind | null {
  if (typeof value !== 'string') return null
  const bare = value.replace(URL_NOISE, '')
  if (!bare) return null
  if (/^https?:/i.test(bare)) {
    const u = isHttp(value)
    return u ? { kind: 'web', href: u.href } : null
  }
  let path = bare.startsWith('#/') ? bare.slice(1) : bare
  if (
    path.startsWith('//') ||
    path.startsWith('\\') ||
    SCHEME.test(path) ||
    path.startsWith('#') ||
    path.startsWith('.')
  )
    return null
  path = path.replace(/^\/+/, '')
  if (!/^[A-Za-z]/.test(path)) return null
  const { route } = parseUrl(path)
  return hasRoute(route) ? { kind: 'app', target: '/' + path } : null
}

/** A picture or media address we load: http(s), or a path on our own origin ("/statics/…"). */
export function safeMediaUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const bare = value.replace(URL_NOISE, '')
  if (!bare) return null
  if (/^https?:/i.test(bare)) return isHttp(value) ? value.trim() : null
  if (bare.startsWith('//') || bare.startsWith('\\') || SCHEME.test(bare)) return null
  return value.trim()
}

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'svg',
  'math',
  'dialog',
  'portal',
  'slot',
]
const FORBID_ATTR = ['style', 'srcset', 'ping', 'background', 'formaction', 'action', 'usemap', 'target']
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK'])

/** What chat texts and their previews may hold: plain marks, pictures (the emoji) and web links. */
const CHAT_TAGS = ['br', 'span', 'p', 'b', 'i', 'strong', 'em', 'img', 'a']
const CHAT_ATTR = ['src', 'alt', 'class', 'href']

export interface SanitizeOptions {
  /** the chat's allow-list (chat texts, thread previews), with pictures loaded at once */
  chat?: boolean
}

let purifier: DOMPurify | null = null
let createPurifier: ((w: Window) => DOMPurify) | null = null
let loading: Promise<void> | null = null

/**
 * Counts the sanitiser's arrivals: the sanitiser loads on the first text with markup (a text without markup needs
 * none), and what was shown as plain text meanwhile is drawn again once it is in.
 */
export const sanitizerVersion = shallowRef(0)

/** Loads the sanitiser (once; a failed load is tried again on the next text with markup). */
export function loadSanitizer(): Promise<void> {
  if (!loading) {
    loading = import('dompurify').then(
      (m) => {
        createPurifier = m.default as unknown as (w: Window) => DOMPurify
        sanitizerVersion.value++
      },
      (e) => {
        loading = null
        log('platform/richText', 'the sanitiser failed to load', e)
      },
    )
  }
  return loading
}
/** Pictures of the text being sanitised load lazily (not in the chat, whose rows are measured for scrolling). */
let lazyPictures = true

function instance(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined' || !createPurifier) return null
  const p = createPurifier(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el || typeof el.getAttribute !== 'function') return
    el.removeAttribute('data-kov-link')
    if (el.hasAttribute('href')) {
      const link = el.nodeName === 'A' ? classifyLink(el.getAttribute('href')) : null
      if (!link) {
        el.removeAttribute('href')
      } else if (link.kind === 'web') {
        el.setAttribute('href', link.href)
        el.setAttribute('rel', 'noopener noreferrer nofollow')
        el.setAttribute('target', '_blank')
        el.setAttribute('data-kov-link', 'web')
      } else {
        // a middle click opens the app at that screen (the address mirrors the page stack)
        el.setAttribute('href', '#' + link.target)
        el.removeAttribute('rel')
        el.setAttribute('data-kov-link', 'app')
      }
    }
    for (const attr of ['src', 'poster']) {
      if (!el.hasAttribute(attr)) continue
      const url = MEDIA_TAGS.has(el.nodeName) ? safeMediaUrl(el.getAttribute(attr)) : null
      if (url) el.setAttribute(attr, url)
      else el.removeAttribute(attr)
    }
    if (el.nodeName === 'IMG') {
      if (lazyPictures) el.setAttribute('loading', 'lazy')
      el.setAttribute('referrerpolicy', 'no-referrer')
    }
    if (el.nodeName === 'VIDEO' || el.nodeName === 'AUDIO') el.removeAttribute('autoplay')
  })
  purifier = p
  return p
}

/** Safe HTML for the page from any server text (a non-text gives ""). */
export function sanitize(html: unknown, options: SanitizeOptions = {}): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  // a text without markup or entities is safe as it is, once escaped
  if (!/[<&]/.test(text)) return escapeText(text)
  const p = instance()
  if (!p) {
    // the sanitiser is not in yet (or there is no DOM to parse with): the text without any markup meanwhile
    void loadSanitizer()
    return escapeText(text.replace(/<[^>]*>/g, ''))
  }
  lazyPictures = !options.chat
  try {
    if (options.chat) {
      return p.sanitize(text, {
        ALLOWED_TAGS: CHAT_TAGS,
        ALLOWED_ATTR: CHAT_ATTR,
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
        SANITIZE_NAMED_PROPS: true,
        RETURN_TRUSTED_TYPE: false,
      }) as string
    }
    return p.sanitize(text, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: true,
      SANITIZE_NAMED_PROPS: true,
      RETURN_TRUSTED_TYPE: false,
    }) as string
  } catch (e) {
    log('platform/richText', 'sanitising failed', e)
    return ''
  } finally {
    lazyPictures = true
  }
}

const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE'])

/**
 * The plain text of server HTML, for toasts and notifications: markup dropped, a picture given by its `alt` (an
 * emoji's code), line breaks and blocks as blanks, runs of blanks as one. Parsed in an inert document: nothing in it
 * loads or runs.
 */
export function plainText(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  if (!text.includes('<') && !text.includes('&')) return text.replace(/\s+/g, ' ').trim()
  // without a parser (or when it fails): the tags dropped
  const stripped = () =>
    text
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  if (typeof DOMParser === 'undefined') return stripped()
  let out = ''
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) out += child.nodeValue ?? ''
      else if (child.nodeType === 1) {
        const el = child as Element
        const name = el.nodeName
        if (name === 'SCRIPT' || name === 'STYLE' || name === 'TEMPLATE') continue
        if (name === 'IMG') out += el.getAttribute('alt') ?? ''
        else if (name === 'BR') out += ' '
        else {
          walk(el)
          if (BLOCKS.has(name)) out += ' '
        }
      }
    }
  }
  try {
    walk(new DOMParser().parseFromString(text, 'text/html').body)
  } catch {
    return stripped()
  }
  return out.replace(/\s+/g, ' ').trim()
}

function escapeText(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** One node of the runtime's node-list form of rich text. */
export interface RichNode {
  type?: 'node' | 'text'
  name?: string
  attrs?: Record<string, unknown>
  children?: RichNode[]
  text?: string
}

/** Turns a node list into HTML (text escaped); the result still goes through `sanitize`. */
export function nodesToHtml(nodes: unknown, depth = 0): string {
  if (!Array.isArray(nodes) || depth > 32) return ''
  let out = ''
  for (const n of nodes as RichNode[]) {
    if (!n || typeof n !== 'object') continue
    if (n.type === 'text' || (n.name === undefined && typeof n.text === 'string')) {
      out += escapeText(String(n.text ?? ''))
      continue
    }
    const name = String(n.name ?? '').toLowerCase()
    if (!/^[a-z][a-z0-9]*$/.test(name)) continue
    let attrs = ''
    for (const [k, v] of Object.entries(n.attrs ?? {})) {
      if (!/^[a-z][a-z0-9-]*$/i.test(k) || v === null || v === undefined) continue
      attrs += ' ' + k + '="' + escapeText(String(v)) + '"'
    }
    out += '<' + name + attrs + '>' + nodesToHtml(n.children, depth + 1) + '</' + name + '>'
  }
  return out
}

export const richText = { sanitize, plainText, classifyLink, safeMediaUrl, nodesToHtml }
