// A device of the push service on the test side: registers a client id and reads its stream.
export interface PushClient {
  cid: string
  secret: string
}

export async function registerPushClient(origin: string): Promise<PushClient> {
  const res = await fetch(`${origin}/cloud/push/stream`, { method: 'POST' })
  return (await res.json()) as PushClient
}

export interface PushStream {
  status: number
  /** The next `count` pushes as sent: `{ title, content, payload }`. */
  take(count: number): Promise<{ title: string; content: string; payload: string }[]>
  close(): Promise<void>
}

export async function openPushStream(origin: string, cid: string, secret?: string): Promise<PushStream> {
  // The secret header is sent only when one is given, so a test can also try to connect without
  // it.
  const res = await fetch(`${origin}/cloud/push/stream?cid=${encodeURIComponent(cid)}`, { headers: secret ? { 'push-secret': secret } : {} })
  // A refused connection has no reader: take then answers an empty list at once, and close cancels
  // the response body instead.
  const reader = res.ok ? (res.body as ReadableStream<Uint8Array>).getReader() : null
  const decoder = new TextDecoder()
  let buffered = ''
  return {
    status: res.status,
    async take(count) {
      const events: { title: string; content: string; payload: string }[] = []
      while (events.length < count && reader) {
        const blocks = buffered.split('\n\n')
        // The last piece may be half an event, so it waits for the next read. When the text ends
        // in a blank line, this piece is empty.
        buffered = blocks.pop() ?? ''
        for (const block of blocks) {
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (data !== undefined) events.push(JSON.parse(data))
        }
        // Checked before reading, because another read would wait for a push that may not come.
        if (events.length >= count) break
        const { value, done } = await reader.read()
        if (done) break
        // Stream mode holds back a character whose bytes are split between two chunks.
        buffered += decoder.decode(value, { stream: true })
      }
      return events
    },
    async close() {
      await reader?.cancel()
      if (!reader) await res.body?.cancel()
    },
  }
}
