// A small multipart/form-data reader for uploads: text fields and files, kept in memory.
import type { UploadedFile } from './table'

export interface Multipart {
  fields: Record<string, string>
  files: UploadedFile[]
}

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2] ?? null) : null
}

/** Splits a form body; throws on a body that is not a multipart form with the given boundary. */
export function parseMultipart(body: Buffer, boundary: string): Multipart {
  const out: Multipart = { fields: {}, files: [] }
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new Error('not a multipart body')
  for (;;) {
    pos += delimiter.length
    if (body.subarray(pos, pos + 2).toString() === '--') break // closing delimiter
    if (body.subarray(pos, pos + 2).toString() === '\r\n') pos += 2
    const next = body.indexOf(delimiter, pos)
    if (next < 0) throw new Error('unterminated multipart body')
    const part = body.subarray(pos, next - 2) // the part ends with CRLF before the delimiter
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      if (name !== undefined) {
        if (filename !== undefined) out.files.push({ field: name, filename, type, data: Buffer.from(data) })
        else if (!['__proto__', 'constructor', 'prototype'].includes(name)) out.fields[name] = data.toString('utf8')
      }
    }
    pos = next
  }
  return out
}
