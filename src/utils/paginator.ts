// The one paginator of every paged list: the page it holds, the end of the list, loading and failed, a guard
// against late answers, de-duplication by id and the list's own end rule.
//
//   data: () => ({ comments: createPaginator<Comment>() })
//   load(reset) { return reset ? this.comments.refresh(this.fetch) : this.comments.next(this.fetch) }
//
// A refused page (a false `status`, `data` of the wrong kind, a transport failure) is no empty list: the rows shown
// stay, `failed` is set with the server's message, and the end stays unset so a pull-down or a tap tries again.
import { reactive } from 'vue'
import type { ServerReply } from '../model/reply'

/** What a page request answers: a page of rows, or the plain list some endpoints send. */
export type PageReply<T> = ServerReply<{ data: T[]; total?: number } | T[]>

export type PageFetch<T> = (page: number) => Promise<PageReply<T>>

export interface EndContext<T> {
  /** the usable rows of the page that arrived (before de-duplication) */
  rows: T[]
  page: number
  /** the `total` of the answer, when it gave one */
  total: number | null
  /** the rows the list holds with this page */
  held: number
}

export interface PaginatorOptions<T> {
  /** The first page's number (1; a few lists count from 0). */
  firstPage?: number
  /** The id rows are de-duplicated by (their `id` when absent). */
  key?: (row: T) => unknown
  /** Whether the page ends the list (by default the first page without usable rows does). */
  isLast?: (ctx: EndContext<T>) => boolean
  /** Each arriving page's rows pass through here before the list takes them (the post store, for one). */
  intake?: (rows: T[]) => T[]
}

export interface Paginator<T> {
  items: T[]
  /** the last page that arrived (firstPage - 1 before the first) */
  page: number
  /** the end of the list was reached */
  end: boolean
  loading: boolean
  /** the last request was refused or failed; the next tap or pull-down tries again */
  failed: boolean
  /** the server's message of that refusal ('' when it gave none or there was no answer) */
  message: string
  /** a first page has arrived (or failed) */
  loaded: boolean
  /** page 1 again: the rows stay until the answer replaces them; a late answer of an earlier request is dropped */
  refresh(fetch: PageFetch<T>): Promise<void>
  /** the next page, unless one is loading, the end was reached or the last one failed */
  next(fetch: PageFetch<T>): Promise<void>
  /** the page that failed, again */
  retry(fetch: PageFetch<T>): Promise<void>
  /** empties the list and forgets its state (another post's comments, say) */
  reset(): void
  /** drops the rows with this id */
  remove(id: unknown): void
  /** puts rows first (a new comment, a published post); rows already held are moved */
  prepend(rows: T[]): void
}

function defaultKey(row: unknown): unknown {
  return row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
}

function rowsOf<T>(reply: PageReply<T>): { rows: T[]; total: number | null } | null {
  const d = reply.data
  if (Array.isArray(d)) return { rows: d, total: null }
  if (d && typeof d === 'object' && Array.isArray(d.data))
    return { rows: d.data, total: typeof d.total === 'number' ? d.total : null }
  return null
}

export function createPaginator<T>(options: PaginatorOptions<T> = {}): Paginator<T> {
  const firstPage = options.firstPage ?? 1
  const key = options.key ?? defaultKey
  const isLast = options.isLast ?? ((ctx: EndContext<T>) => ctx.rows.length === 0)
  let seq = 0

  const state: Paginator<T> = reactive({
    items: [],
    page: firstPage - 1,
    end: false,
    loading: false,
    failed: false,
    message: '',
    loaded: false,
    refresh: (fetch: PageFetch<T>) => load(fetch, firstPage, true),
    next(fetch: PageFetch<T>) {
      if (state.loading || state.end || state.failed) return Promise.resolve()
      return load(fetch, state.page + 1, false)
    },
    retry(fetch: PageFetch<T>) {
      if (state.loading) return Promise.resolve()
      const replace = state.page < firstPage
      return load(fetch, replace ? firstPage : state.page + 1, replace)
    },
    reset() {
      seq++
      state.items = []
      state.page = firstPage - 1
      state.end = false
      state.loading = false
      state.failed = false
      state.message = ''
      state.loaded = false
    },
    remove(id: unknown) {
      state.items = state.items.filter((r) => !same(key(r as T), id))
    },
    prepend(rows: T[]) {
      const ids = rows.map((r) => key(r))
      state.items = [...rows, ...state.items.filter((r) => !ids.some((i) => same(key(r as T), i)))] as T[]
    },
  }) as Paginator<T>

  async function load(fetch: PageFetch<T>, page: number, replace: boolean): Promise<void> {
    const mine = ++seq
    state.loading = true
    state.failed = false
    state.message = ''
    let reply: PageReply<T>
    try {
      reply = await fetch(page)
    } catch {
      // a transport failure, an HTTP error or a refused request: nothing arrived
      if (mine === seq) fail('')
      return
    }
    if (mine !== seq) return
    const got = reply && reply.status ? rowsOf(reply) : null
    if (!got) {
      fail(reply && typeof reply.message === 'string' ? reply.message : '')
      return
    }
    const arrived = options.intake ? options.intake(got.rows) : got.rows
    const base = replace ? [] : (state.items as T[])
    const held = new Set(base.map((r) => keyText(key(r))))
    const fresh: T[] = []
    for (const row of arrived) {
      const k = keyText(key(row))
      if (k && held.has(k)) continue
      if (k) held.add(k)
      fresh.push(row)
    }
    state.items = replace ? fresh : [...base, ...fresh]
    state.page = page
    state.end = isLast({ rows: got.rows, page, total: got.total, held: state.items.length })
    state.loading = false
    state.loaded = true
  }

  function fail(message: string): void {
    state.loading = false
    state.failed = true
    state.message = message
    state.loaded = true
  }

  return state
}

function keyText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

function same(a: unknown, b: unknown): boolean {
  const x = keyText(a)
  return x !== '' && x === keyText(b)
}

/** The end rule of lists that also end on a short page (fewer rows than a full page). */
export function endsOnShortPage<T>(size: number): (ctx: EndContext<T>) => boolean {
  return (ctx) => ctx.rows.length === 0 || ctx.rows.length < size
}
