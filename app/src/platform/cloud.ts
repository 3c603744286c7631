import type { NetApi } from './net'

// Calls one of the backend's cloud functions by name.
export type CloudResult = { result: unknown } | { failed: true; message: string }

export interface CloudApi {
  call(name: string, data: Record<string, unknown>): Promise<CloudResult>
}

export function createHttpCloud(net: NetApi, base: () => string, timeout: () => number): CloudApi {
  return {
    async call(name, data) {
      const answer = await net.request({
        url: `${base()}/${encodeURIComponent(name)}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
        timeout: timeout(),
      })
      if (!answer.ok) return { failed: true, message: answer.error }
      if (answer.status !== 200) return { failed: true, message: `status ${answer.status}` }
      try {
        const parsed = JSON.parse(answer.body) as { result?: unknown }
        return { result: parsed.result }
      } catch {
        return { failed: true, message: 'answer is not JSON' }
      }
    },
  }
}
