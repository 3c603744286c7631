/*
 * Requests, uploads and downloads go through one sender, which collects the whole answer as bytes
 * and reports connection errors, timeouts and aborts as a value with ok false. Callers recognise a
 * failure by its ok key, which the sender's good answer lacks, and turn the bytes into text or a
 * file. An HTTP error status is still an answer: a 404 gives ok true with status 404, and
 * redirects are not followed. One counter is shared by all the nets created here.
 */
import http from 'node:http'
import https from 'node:https'
import type { NetApi, NetAnswer, NetFailure, DownloadAnswer, LocalFile } from '@/platform/net'

// A NetApi over Node's own HTTP client, so screen tests talk to the real stand-in on loopback
// (happy-dom's fetch applies browser rules that a phone's native client does not).
let inflight = 0

/** Requests, uploads and downloads still waiting for their answer (the harness waits for them). */
export function pendingRequests(): number {
  return inflight
}

function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  timeout: number,
  onData?: (received: number, total: number | null) => void,
  signal?: AbortSignal,
): Promise<{ status: number; data: Buffer; type: string } | NetFailure> {
  // Raised before anything is sent and lowered once the promise settles either way, so a request
  // is counted for its whole life.
  inflight++
  return new Promise<{ status: number; data: Buffer; type: string } | NetFailure>((resolve) => {
    const target = new URL(url)
    const client = target.protocol === 'https:' ? https : http
    // The length is in bytes, which a Buffer gives: "测试" is 2 characters but 6 bytes.
    const req = client.request(target, { method, headers: body ? { ...headers, 'content-length': String(body.length) } : headers }, (res) => {
      const parts: Buffer[] = []
      let received = 0
      // Null when the server does not announce a length, as with a chunked answer.
      const total = res.headers['content-length'] ? Number(res.headers['content-length']) : null
      res.on('data', (c: Buffer) => {
        parts.push(c)
        received += c.length
        onData?.(received, total)
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, data: Buffer.concat(parts), type: String(res.headers['content-type'] ?? '') }))
      res.on('error', (e) => resolve({ ok: false, error: String(e) }))
    })
    // Node only signals the timeout and leaves the request open. Destroying it raises the error
    // event below, which settles the promise.
    req.setTimeout(timeout, () => req.destroy(new Error('timeout')))
    req.on('error', (e) => resolve({ ok: false, error: e.message }))
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')))
    if (body) req.write(body)
    req.end()
  }).finally(() => {
    inflight--
  })
}

export function createNodeNet(): NetApi {
  return {
    async request(r): Promise<NetAnswer | NetFailure> {
      const out = await send(r.url, r.method, r.headers ?? {}, r.body === undefined ? undefined : Buffer.from(r.body), r.timeout)
      if ('ok' in out) return out
      return { ok: true, status: out.status, body: out.data.toString('utf8') }
    },
    async upload(r): Promise<NetAnswer | NetFailure> {
      // Random, so that it is very unlikely to occur inside a field or the file, where it would
      // end the part early.
      const boundary = `----glebora${Math.random().toString(16).slice(2)}`
      const chunks: Buffer[] = []
      for (const [k, v] of Object.entries(r.fields ?? {})) {
        chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
      }
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${r.name}"; filename="${r.file.name}"\r\nContent-Type: ${r.file.type || 'application/octet-stream'}\r\n\r\n`,
        ),
      )
      // Added as raw bytes; passing through a string would damage binary content.
      chunks.push(Buffer.from(await r.file.blob.arrayBuffer()))
      chunks.push(Buffer.from(`\r\n--${boundary}--\r\n`))
      // Our content-type comes last, so one in the caller's headers cannot replace the boundary
      // the server needs.
      const out = await send(r.url, 'POST', { ...(r.headers ?? {}), 'content-type': `multipart/form-data; boundary=${boundary}` }, Buffer.concat(chunks), r.timeout)
      if ('ok' in out) return out
      // The only progress report of an upload, made once the answer is in.
      r.onProgress?.(100)
      return { ok: true, status: out.status, body: out.data.toString('utf8') }
    },
    // Returns at once, so the caller can abort while the download runs; an abort then gives done a
    // failure.
    download(r) {
      const ctl = new AbortController()
      const done = (async (): Promise<DownloadAnswer | NetFailure> => {
        const out = await send(r.url, 'GET', {}, undefined, r.timeout, r.onProgress, ctl.signal)
        if ('ok' in out) return out
        // The last part of the path, decoded and without the query: "/files/a%20b.pdf?x=1" gives
        // "a b.pdf".
        const name = decodeURIComponent(new URL(r.url).pathname.split('/').pop() ?? 'download')
        const blob = new Blob([new Uint8Array(out.data)], { type: out.type })
        const file: LocalFile = { path: `file://${name}`, name, size: blob.size, type: out.type, blob }
        return { ok: true, status: out.status, file }
      })()
      return { done, abort: () => ctl.abort() }
    },
  }
}
