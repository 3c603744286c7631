import type { CloudApi } from './cloud'
import type { NetApi } from './net'

// A cloud function is a JSON POST to its name under the cloud base; the answer carries its `result`.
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
      if (!answer.ok) return answer
      if (answer.status !== 200) return { ok: false, error: `status ${answer.status}` }
      try {
        const parsed = JSON.parse(answer.body) as { result?: unknown }
        return { ok: true, result: parsed.result }
      } catch {
        return { ok: false, error: 'answer is not JSON' }
      }
    },
  }
}
