// `npm run serve`: the stand-in backend on one machine, with the built app at /.
import { readFileSync } from 'node:fs'
import { buildServer } from './app.js'
import { DEMO_PASSWORD, DEMO_PHONE, DEMO_WALLET_PASSWORD } from './db/seed.js'
import { LOG_FORMATS, type LogFormat } from './console-log.js'
import { zoneSettingProblem } from './time.js'

const env = process.env
/**
 * An unset PORT means 8080. Number turns "80a" into NaN, which the whole-number test refuses along
 * with "80.5" and "70000"; 0 passes.
 */
const port = Number(env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(env.PORT)}`)
  process.exit(2)
}
/**
 * A blank setting counts as unset. The cast only satisfies the compiler; the check on the next
 * line is what keeps an unknown format out.
 */
const logFormat = (env.LOG_FORMAT?.trim() || 'lines') as LogFormat
if (!LOG_FORMATS.includes(logFormat)) {
  console.error(`LOG_FORMAT must be ${LOG_FORMATS.join(' or ')}, not ${JSON.stringify(env.LOG_FORMAT)}`)
  process.exit(2)
}
/**
 * The time zone is checked before the server is built, so a bad setting ends the start with code 2
 * like the other settings.
 */
const zoneProblem = zoneSettingProblem()
if (zoneProblem) {
  console.error(zoneProblem)
  process.exit(2)
}
/**
 * Left undefined when unset, so the choice is passed on to buildServer; "0", "1.5" and "abc" are
 * refused.
 */
const queryTimeoutMs = env.QUERY_TIMEOUT_MS === undefined ? undefined : Number(env.QUERY_TIMEOUT_MS)
if (queryTimeoutMs !== undefined && !(Number.isInteger(queryTimeoutMs) && queryTimeoutMs > 0)) {
  console.error(`QUERY_TIMEOUT_MS must be a whole number of milliseconds above 0, not ${JSON.stringify(env.QUERY_TIMEOUT_MS)}`)
  process.exit(2)
}
/**
 * TLS needs both paths. The files are read once at the start, so a path that can't be read stops
 * the start, and a renewed certificate needs a restart.
 */
const tls = env.TLS_CERT && env.TLS_KEY ? { cert: readFileSync(env.TLS_CERT), key: readFileSync(env.TLS_KEY) } : undefined

const host = env.HOST ?? '127.0.0.1'
/**
 * The listening address is itself an allowed name, and blank parts are dropped: ALLOWED_HOSTS
 * "a.test, ,b.test" adds just a.test and b.test.
 */
const allowedHosts = [host, ...(env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim())].filter(Boolean)
const server = await buildServer({ dbFile: env.DB_FILE, dataDir: env.DATA_DIR, appDir: env.APP_DIR, logger: logFormat, tls, allowedHosts, queryTimeoutMs })
const origin = await server.listen(port, host)

console.log(`Glebora stand-in backend listening at ${origin}/`)
console.log(`Demo merchant: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD} (wallet password ${DEMO_WALLET_PASSWORD})`)
console.log('For development and tests on one machine only; not for the open internet.')
console.log('Verification codes are printed here as they are sent (all SMS: npm run backoffice -- sms).')

// The process exits after the server has closed. Each handler runs once, so a second signal of the
// same kind isn't caught here.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
