// What the stand-in prints: one short line per request by default, or Fastify's JSON logs (LOG_FORMAT=json).
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { SERVICE_PATH } from './service-paths.js'

export type LogFormat = 'lines' | 'json'
export const LOG_FORMATS: readonly LogFormat[] = ['lines', 'json']


/** "POST /api/farmer/login 200 12 ms": the path without its query, which may carry a key. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url.split('?')[0]} ${status} ${Math.round(ms)} ms`
}

class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const path = request.url.split('?')[0] ?? ''
    // The app's own files are left out when they load fine: a page load fetches dozens of them.
    if (!error && reply.statusCode < 400 && !SERVICE_PATH.test(path)) return
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime)
    console.log(error ? `${line} (${error.message})` : line)
  }
}

/** Warnings and errors of the server itself as one readable line each, instead of a JSON record. */
const readableStream = {
  write(record: string): void {
    let parsed: { level?: number; msg?: string; err?: { message?: string } }
    try {
      parsed = JSON.parse(record) as typeof parsed
    } catch {
      process.stderr.write(record)
      return
    }
    const cause = parsed.err?.message && parsed.err.message !== parsed.msg ? `: ${parsed.err.message}` : ''
    console.error(`${(parsed.level ?? 50) >= 50 ? 'error' : 'warning'}: ${parsed.msg ?? ''}${cause}`)
  },
}

/** The Fastify options of a console format; false keeps the server silent (tests). */
export function loggingOptions(format: LogFormat | false | undefined): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (format === 'json') {
    return {
      logger: {
        // The express-number service's key travels in a query value and is never logged.
        serializers: {
          req: (req: { method: string; url: string }) => ({ method: req.method, url: String(req.url).replace(/([?&]key=)[^&]*/g, '$1***') }),
        },
      },
    }
  }
  if (format === 'lines') return { logger: { level: 'warn', stream: readableStream }, logController: new RequestLines() }
  return { logger: false }
}
