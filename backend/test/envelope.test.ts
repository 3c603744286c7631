/*
 * Holds the envelope encoding and its signatures to fixed reference vectors, then sends one of
 * those vectors to a running server. The first suite calls the functions directly, so a mismatch
 * there points at the encoding or a digest. The second shows that the server accepts the same
 * strings when they arrive as a request.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { decodeText, envelopeText, signDate, signGet, signPost } from '../src/envelope.js'
import { decodeAnswer, startServer, type Harness } from '../test-helpers/signer.js'
import { ENVELOPE_VECTORS as vectors } from '../../test/fixtures/envelope-vectors.js'

describe('envelope known answers', () => {
  it.each(vectors.map((v) => [v.json, v] as const))('encodes and signs %s as the reference does', (_json, v) => {
    // Key order matters: the encoded text is built from the JSON, so arguments that serialise
    // differently could not give the same signature.
    expect(JSON.stringify(v.args)).toBe(v.json)
    expect(envelopeText(v.args)).toBe(v.envelopeText)
    expect(decodeText(v.envelopeText)).toEqual(v.args)
    expect(signDate(v.secretdate, v.key)).toBe(v.secreted)
    expect(signPost(v.envelopeText, v.key)).toBe(v.secreted2Post)
    expect(signGet(v.envelopeText, v.key)).toBe(v.secreted2Get)
  })

  it('keeps colons and commas of the JSON text and escapes braces, quotes and Chinese text', () => {
    const decoded = Buffer.from(vectors[3].envelopeText, 'base64').toString('latin1')
    expect(decoded).toContain('%7B%22table%22:%22farm%22,')
    expect(decoded).toContain('%E9%9D%92')
    // A space becomes %20 and a percent sign %25, while # and & stay as they are, which is how
    // encodeURI treats them.
    expect(decoded).toContain('#1%20&%20100%25')
  })
})

describe('the API server checks the reference signatures', () => {
  let h: Harness | undefined
  // Each case starts its own server; the optional call covers a start that failed before h was
  // set.
  afterEach(async () => h?.server.close())

  it.each(['POST', 'GET'] as const)('accepts a %s call signed as the reference signs it', async (method) => {
    const v = vectors[0]
    // The signed timestamp is fixed in the vector, so the server's clock is set to one second
    // after it; with the real clock the request would look old.
    const stamp = Number(/timestamp=(\d+)/.exec(v.secretdate)?.[1])
    h = await startServer({ now: () => stamp + 1000 })
    const res = await h.send('/farmer/getfarmlist', method, {
      secretdate: v.secretdate,
      secreted: v.secreted,
      secreted2: method === 'POST' ? v.secreted2Post : v.secreted2Get,
      envelopeText: v.envelopeText,
    })
    expect(res.headers.get('content-type')).toContain('application/json')
    // Signature accepted: the operation itself answers that merchant 7 does not exist.
    expect(decodeAnswer(await res.text())).toEqual({ code: 404, message: '没有找到该商户' })
  })
})
