// The express-number recognition service (its base and key are settings; the key is never logged).
import { platform } from '@/platform'
import { config } from '@/config'
import { logError, logInfo } from '@/utils/log'

/** Asks which couriers a tracking number may belong to; the answer is only logged. */
export async function lookupExpressNumber(num: string): Promise<void> {
  const url = `${config.EXPRESS_BASE}/autonumber/auto?num=${encodeURIComponent(num)}&key=${encodeURIComponent(config.EXPRESS_KEY)}`
  const answer = await platform.net.request({ url, method: 'GET', timeout: config.TIMEOUT_MS })
  const redact = (t: string) => (config.EXPRESS_KEY ? t.split(config.EXPRESS_KEY).join('***') : t)
  if (answer.ok) logInfo('shipping', 'express number lookup', answer.status, redact(answer.body))
  else logError('shipping', 'express number lookup failed', redact(answer.error))
}
