/*
 * Carries out requests, uploads and downloads, and resolves with an answer or a failure value when
 * the network fails. An HTTP error status still counts as an answer with `ok: true`, so callers
 * must look at `status`. Time limits differ: a request or download has one limit for the whole
 * exchange, while an upload's limit starts afresh with each sign of progress.
 */
import type { DownloadAnswer, LocalFile, NetAnswer, NetApi, NetFailure } from './net'

// fetch for requests and downloads, XMLHttpRequest for uploads (it reports upload progress).
export function fileFromBlob(blob: Blob, name: string): LocalFile {
  // The object URL keeps the blob reachable until it is revoked or the page goes away.
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: blob.type, blob }
}

export function createBrowserNet(): NetApi {
  return {
    async request(req) {
      const ctl = new AbortController()
      const timer = setTimeout(() => ctl.abort(), req.timeout)
      try {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal })
        // The body is awaited inside the `try`, so the time limit and the catch cover reading it
        // as well as the headers.
        return { ok: true, status: res.status, body: await res.text() }
      } catch (e) {
        // Nothing but the timer aborts this controller, so an aborted signal means a time-out.
        return { ok: false, error: ctl.signal.aborted ? 'timeout' : String(e) }
      } finally {
        clearTimeout(timer)
      }
    },
    upload(req) {
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v)
        form.append(req.name, req.file.blob, req.file.name)
        xhr.open('POST', req.url)
        // Headers can be set only after `open` and before `send`.
        for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
        // The time-out counts time without progress, not the whole upload: a large video takes minutes.
        let isTimedOut = false
        let timer: ReturnType<typeof setTimeout> | undefined
        const stillGoing = () => {
          clearTimeout(timer)
          timer = setTimeout(() => {
            isTimedOut = true
            xhr.abort()
          }, req.timeout)
        }
        const finish = (answer: NetAnswer | NetFailure) => {
          clearTimeout(timer)
          resolve(answer)
        }
        xhr.upload.onprogress = (e) => {
          stillGoing()
          // 512 of 2048 bytes reports 25. Without a known total no percentage is reported, but the
          // timer has still been restarted.
          if (e.lengthComputable && req.onProgress) req.onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
        }
        // Bytes of the response count as progress too.
        xhr.onprogress = stillGoing
        xhr.onload = () => finish({ ok: true, status: xhr.status, body: xhr.responseText })
        xhr.onerror = () => finish({ ok: false, error: 'network error' })
        // An abort event does not tell its cause; the flag set by the timer separates a time-out
        // from other aborts.
        xhr.onabort = () => finish({ ok: false, error: isTimedOut ? 'timeout' : 'aborted' })
        // Started before the first progress event, so an upload that never gets going ends as
        // well.
        stillGoing()
        xhr.send(form)
      })
    },
    download(req) {
      const ctl = new AbortController()
      // Runs at once without being awaited, so the caller gets `abort` while the transfer is still
      // under way.
      const done = (async (): Promise<DownloadAnswer | NetFailure> => {
        const timer = setTimeout(() => ctl.abort(), req.timeout)
        try {
          const res = await fetch(req.url, { signal: ctl.signal })
          const lengthText = res.headers.get('content-length')
          // Without a length header the total is null, and progress reports only the bytes
          // received.
          const total = lengthText ? Number(lengthText) : null
          const reader = res.body?.getReader()
          const parts: Uint8Array[] = []
          let received = 0
          if (reader) {
            for (;;) {
              const { done: end, value } = await reader.read()
              if (end) break
              parts.push(value)
              received += value.length
              req.onProgress?.(received, total)
            }
          }
          // The name is the last part of the path, decoded and without the query:
          // "/files/a%20b.pdf?v=1" gives "a b.pdf".
          const name = decodeURIComponent(new URL(req.url, location.href).pathname.split('/').pop() ?? 'download')
          const blob = new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
          return { ok: true, status: res.status, file: fileFromBlob(blob, name) }
        } catch (e) {
          // The timer and the caller share one controller, so a time-out is reported as "aborted"
          // here too.
          return { ok: false, error: ctl.signal.aborted ? 'aborted' : String(e) }
        } finally {
          clearTimeout(timer)
        }
      })()
      return { done, abort: () => ctl.abort() }
    },
  }
}
