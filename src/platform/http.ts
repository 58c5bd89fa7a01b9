// HTTP over fetch. A transport failure ({ errMsg }) and an answer with an HTTP status are told apart.

export type HeaderPairs = Array<[string, string]>

export interface HttpAnswer<T = unknown> {
  statusCode: number
  data: T
}

export class TransportError extends Error {
  errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
  }
}

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  query?: Record<string, unknown>
  body?: unknown
  headers: HeaderPairs
  timeoutMs?: number
}

/** GET data as text: primitives as they are, objects as JSON text, null and undefined left out. */
export function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = params.toString()
  return s ? '?' + s : ''
}

// Given as pairs, the header names keep their documented spelling.
function headersOf(pairs: HeaderPairs): Array<[string, string]> {
  return pairs.map(([k, v]) => [k, v])
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal, credentials: 'omit' })
  } catch (e) {
    const aborted = (e as Error)?.name === 'AbortError'
    throw new TransportError(aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message || e))
  } finally {
    clearTimeout(timer)
  }
}

/** A JSON request. An unreadable body is a transport-level failure ("request:fail parse"). */
export async function request<T = unknown>(opts: RequestOptions): Promise<HttpAnswer<T>> {
  const url = opts.method === 'GET' ? opts.url + toQuery(opts.query) : opts.url
  const res = await send(
    url,
    {
      method: opts.method,
      headers: headersOf(opts.headers),
      body: opts.method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
    },
    opts.timeoutMs ?? 20000,
  )
  const text = await res.text().catch(() => '')
  if (res.status !== 200) {
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* keep the text */
    }
    return { statusCode: res.status, data: data as T }
  }
  try {
    return { statusCode: res.status, data: JSON.parse(text) as T }
  } catch {
    throw new TransportError('request:fail parse')
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  fields: Record<string, string>
  headers: HeaderPairs
  timeoutMs?: number
}

/** Multipart upload; the browser sets the boundary. The body comes back as text. */
export async function uploadFile(opts: UploadOptions): Promise<HttpAnswer<string>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.fields)) form.append(k, v)
  form.append('file', opts.file, opts.fileName || 'file')
  const res = await send(
    opts.url,
    { method: 'POST', headers: headersOf(opts.headers), body: form },
    opts.timeoutMs ?? 60000,
  )
  const text = await res.text().catch(() => '')
  return { statusCode: res.status, data: text }
}

/** Download to an object URL, with the HTTP status. */
export async function downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  const res = await send(url, { method: 'GET' }, 60000)
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
}

export const http = { request, uploadFile, downloadFile }
