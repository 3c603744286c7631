import type { PushApi, PushEvent } from './push'
import type { StorageApi } from './storage'

const CLIENT_KEY = 'push-client'
const RETRY_MS = 3000

/** A client id of the push service and the secret that alone opens its stream. */
interface PushClient {
  cid: string
  secret: string
}

const isPushClient = (v: unknown): v is PushClient =>
  typeof v === 'object' && v !== null && typeof (v as PushClient).cid === 'string' && typeof (v as PushClient).secret === 'string'

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The data of each Server-Sent Event in a stream's text, as the events complete. */
async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffered = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    buffered += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n')
    const blocks = buffered.split('\n\n')
    buffered = blocks.pop() ?? ''
    for (const block of blocks) {
      const lines = block.split('\n').filter((l) => l.startsWith('data:'))
      if (lines.length) onData(lines.map((l) => l.slice(l.startsWith('data: ') ? 6 : 5)).join('\n'))
    }
  }
}

// Pushes reach the browser over Server-Sent Events for this device's client id. The stream is read with
// fetch, since EventSource cannot send the secret in a header and an address would carry it into logs.
export function createBrowserPush(storage: StorageApi, streamUrl: () => string): PushApi {
  const receivers: ((ev: PushEvent) => void)[] = []
  const clickers: ((ev: PushEvent) => void)[] = []
  let client: Promise<PushClient> | null = null
  let isStreaming = false

  /** The stored client, or a new one registered with the push service; a failed registration is tried again later. */
  const pushClient = (): Promise<PushClient> => {
    client ??= (async () => {
      const kept = await storage.get<unknown>(CLIENT_KEY)
      if (isPushClient(kept)) return kept
      const res = await fetch(streamUrl(), { method: 'POST' })
      const issued: unknown = res.ok ? await res.json() : null
      if (!isPushClient(issued)) throw new Error(`push registration answered ${res.status}`)
      await storage.set(CLIENT_KEY, issued)
      return issued
    })().catch((e: unknown) => {
      client = null
      throw e
    })
    return client
  }

  const dispatch = (data: string): void => {
    let note: { title?: string; content?: string; payload?: unknown }
    try {
      note = JSON.parse(data) as typeof note
    } catch {
      return
    }
    const ev: PushEvent = { type: 'receive', title: note.title, content: note.content, payload: note.payload }
    for (const fn of receivers) fn(ev)
  }

  const connect = async (): Promise<void> => {
    if (isStreaming || !streamUrl()) return
    isStreaming = true
    // Reconnects as EventSource would; a client the service no longer knows registers again.
    for (;;) {
      try {
        const { cid, secret } = await pushClient()
        const res = await fetch(`${streamUrl()}?cid=${encodeURIComponent(cid)}`, { headers: { 'push-secret': secret }, cache: 'no-store' })
        if (res.status === 401) {
          client = null
          await storage.remove(CLIENT_KEY)
        } else if (res.ok && res.body) await readEvents(res.body, dispatch)
      } catch {
        // no network or no stream: try again after a pause
      }
      await wait(RETRY_MS)
    }
  }

  return {
    clientId: async () => (await pushClient()).cid,
    onReceive(fn) {
      receivers.push(fn)
      void connect()
    },
    onClick(fn) {
      clickers.push(fn)
    },
    createLocal(note) {
      // The banners load on first use, keeping them out of the first screen; each shows its own text and is tapped alone.
      void import('./lazy/notify').then(({ showBanner }) =>
        showBanner({ title: note.title, subtitle: note.subtitle, text: note.content }, () => {
          const ev: PushEvent = { type: 'click', title: note.title, content: note.content, payload: note.payload }
          for (const fn of clickers) fn(ev)
        }),
      )
    },
  }
}
