import type { PushApi, PushEvent } from './push'
import type { StorageApi } from './storage'

const CID_KEY = 'push-cid'

function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// Pushes reach the browser over Server-Sent Events for this device's client id.
export function createBrowserPush(storage: StorageApi, streamUrl: () => string): PushApi {
  const receivers: ((ev: PushEvent) => void)[] = []
  const clickers: ((ev: PushEvent) => void)[] = []
  let cid: Promise<string> | null = null
  let source: EventSource | null = null

  const clientId = (): Promise<string> => {
    cid ??= (async () => {
      let id = await storage.get<string>(CID_KEY).catch(() => null)
      if (typeof id !== 'string' || !id) {
        id = newClientId()
        await storage.set(CID_KEY, id).catch(() => undefined)
      }
      return id
    })()
    return cid
  }

  const connect = async () => {
    const url = streamUrl()
    if (source || !url) return
    const id = await clientId()
    source = new EventSource(`${url}?cid=${encodeURIComponent(id)}`)
    source.onmessage = (msg) => {
      let note: { title?: string; content?: string; payload?: unknown }
      try {
        note = JSON.parse(msg.data) as typeof note
      } catch {
        return
      }
      const ev: PushEvent = { type: 'receive', title: note.title, content: note.content, payload: note.payload }
      for (const fn of receivers) fn(ev)
    }
  }

  return {
    clientId,
    onReceive(fn) {
      receivers.push(fn)
      void connect()
    },
    onClick(fn) {
      clickers.push(fn)
    },
    createLocal(note) {
      // The banner loads on first use, keeping it out of the first screen.
      void import('./lazy/notify').then(({ showNotify }) => showNotify({
        type: 'primary',
        color: '#333',
        background: '#fff',
        message: `${note.title}${note.subtitle ? `：${note.subtitle}` : ''}`,
        duration: 4000,
        onClick: () => {
          const ev: PushEvent = { type: 'click', title: note.title, content: note.content, payload: note.payload }
          for (const fn of clickers) fn(ev)
        },
      }))
    },
  }
}
