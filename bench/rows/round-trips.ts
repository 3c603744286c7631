// Signed reads through the app's client and the stand-in, against echo POSTs of the same envelope to a
// bare route of the same Fastify: what signing, the replay guard and the table service add to a round trip.
import Fastify from 'fastify'
import { randomBytes } from 'node:crypto'
import { config } from '@/config'
import { platform } from '@/platform'
import request, { encodeEnvelope, envelopeBody, isOk } from '@/utils/request'
import { atLeastTimes, atMostTimes, noGoal, type BenchRow, type BenchSection } from '../table'
import { inFlight, withStandIn } from './standin'

const CALLS = 2000
const IN_FLIGHT = 20
const HELD_NONCES = 50_000

/**
 * One timed batch: the seconds it took as a whole, and how many of its calls failed.
 */
type Run = () => Promise<{ seconds: number; failed: number }>

/** The best of five runs of each, taken in turns so the machine's drift meets both alike. */
async function bestInTurns(a: Run, b: Run): Promise<[number, number]> {
  // Starting at Infinity lets the first run always replace it, so no separate first case is
  // needed.
  const best: [number, number] = [Infinity, Infinity]
  for (let i = 0; i < 5; i++) {
    for (const [k, run] of [a, b].entries()) {
      const r = await run()
      // A failed call may return sooner than a real one and flatter the time, so a single failure
      // discards the whole measurement.
      if (r.failed > 0) throw new Error(`${r.failed} calls failed`)
      // The minimum is kept because other work on the machine can only add time: runs of 1.2, 1.0
      // and 1.1 s leave 1.0.
      best[k] = Math.min(best[k], r.seconds)
    }
  }
  return best
}

export const roundTrips: BenchSection = {
  name: 'round trips',
  rows: () =>
    withStandIn(async (standIn) => {
      // Converted because the id travels in a JSON body, and JSON.stringify throws on a bigint.
      const id = Number(standIn.db.prepare("INSERT INTO farm (farmer_id, farm_name, farm_state) VALUES (7, '青山农场', 1)").run().lastInsertRowid)
      const args = { table: 'farm', options: { id } }
      const read = async () => isOk(await request({ url: '/getone', method: 'post', data: args }))

      const echo = Fastify({ logger: false })
      // Fastify parses the JSON body and serialises it again for the reply, so the bare road
      // carries that work too.
      echo.post('/echo', (req, reply) => reply.send(req.body))
      const echoUrl = `${await echo.listen({ port: 0, host: '127.0.0.1' })}/echo`
      // Built once, outside the timed calls: the echo side pays nothing for encoding, while each
      // signed read encodes its arguments anew.
      const body = envelopeBody(encodeEnvelope(args))
      const post = async () => {
        // Goes through the platform's net layer directly, passing by the request client, and takes
        // the same timeout setting.
        const answer = await platform.net.request({ url: echoUrl, method: 'POST', headers: { 'content-type': 'application/json' }, body, timeout: config.TIMEOUT_MS })
        return answer.ok && answer.status === 200
      }

      try {
        // Warmed up until both roads run compiled code.
        await inFlight(CALLS, IN_FLIGHT, read)
        await inFlight(CALLS, IN_FLIGHT, post)
        const [signed, bare] = await bestInTurns(() => inFlight(CALLS, IN_FLIGHT, read), () => inFlight(CALLS, IN_FLIGHT, post))
        // Ten minutes ahead, so that the held rows do not expire while the second measurement
        // runs.
        const expiry = Date.now() + 10 * 60_000
        const hold = standIn.db.prepare('INSERT INTO standin_nonce (expires_at, nonce) VALUES (?, ?)')
        // One transaction makes a single commit instead of 50,000. Each row gets a random nonce
        // and an expiry one millisecond after the last.
        standIn.db.transaction(() => {
          for (let i = 0; i < HELD_NONCES; i++) hold.run(expiry + i, randomBytes(16).toString('hex'))
        })()
        // The echo result is dropped, but its runs are kept so that the reads alternate with the
        // same load as in the first measurement.
        const [held] = await bestInTurns(() => inFlight(CALLS, IN_FLIGHT, read), () => inFlight(CALLS, IN_FLIGHT, post))
        // Seconds become rates by division: 2000 calls in 0.5 s are 4000 per second. If the held
        // run took 0.6 s, its 3333 per second would be 0.83 of that, just above the 0.8 asked for.
        const rows: BenchRow[] = [
          {
            figure: `${CALLS} signed reads vs ${CALLS} echo POSTs, ${IN_FLIGHT} in flight`,
            project: { value: signed, unit: 's' },
            bare: { value: bare, unit: 's' },
            goal: atMostTimes(1.5),
          },
          {
            figure: `signed reads per second (echo POSTs as bare), ${IN_FLIGHT} in flight`,
            project: { value: CALLS / signed, unit: '/s' },
            bare: { value: CALLS / bare, unit: '/s' },
            goal: noGoal,
          },
          {
            figure: `signed reads per second with ${HELD_NONCES.toLocaleString('en')} nonces held (fresh guard as bare)`,
            project: { value: CALLS / held, unit: '/s' },
            bare: { value: CALLS / signed, unit: '/s' },
            goal: atLeastTimes(0.8),
          },
        ]
        return rows
      } finally {
        await echo.close()
      }
    }),
}
