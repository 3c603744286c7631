// Requests are answered only for the host names this stand-in is configured for: a page on a foreign
// name (a DNS-rebinding page) must not read the settings, signing key included, nor call the API.
import type { FastifyInstance } from 'fastify'

export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'] as const

/** The name of a Host header without its port, lower-cased; IPv6 addresses without their brackets. */
export function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase()
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']') > 0 ? host.indexOf(']') : undefined)
  const colon = host.lastIndexOf(':')
  return colon >= 0 && host.indexOf(':') === colon ? host.slice(0, colon) : host
}

export function allowHosts(app: FastifyInstance, extra: readonly string[]): void {
  const allowed = new Set<string>([...LOOPBACK_NAMES, ...extra.map((h) => hostName(h)).filter(Boolean)])
  // The Host headers seen so far and whether each is allowed: a client sends the same one every time.
  const seen = new Map<string, boolean>()
  const isAllowed = (header: string | undefined): boolean => {
    const key = header ?? ''
    let verdict = seen.get(key)
    if (verdict === undefined) {
      verdict = allowed.has(hostName(header))
      if (seen.size < 1000) seen.set(key, verdict)
    }
    return verdict
  }
  app.addHook('onRequest', (req, reply, done) => {
    if (isAllowed(req.headers.host)) return done()
    void reply.code(421).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('不接受该主机名的请求')
  })
}
