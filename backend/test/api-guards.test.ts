/*
 * Sends calls whose signature, time, nonce or envelope is wrong and checks how the server refuses
 * them. sign produces the three header values and the encoded envelope; a test alters that result
 * and passes it through the signed option of h.call in place of a regular signature. secreted is a
 * digest of the time-and-nonce text with the key, secreted2 one of the envelope with the key. The
 * server reads the same clock variable the tests sign with, so offsets from it are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { decodeAnswer, sign, startServer, TEST_KEY, type Harness } from '../test-helpers/signer.js'

const md5 = (s: string): string => createHash('md5').update(s).digest('hex')

describe('signed calls', () => {
  let h: Harness
  let clock = Date.now()
  beforeEach(async () => {
    clock = Date.now()
    h = await startServer({ now: () => clock })
  })
  afterEach(async () => h.server.close())

  // No system row has this type, so a call that gets past the signature check ends in 404. That
  // keeps a passed check distinguishable from a 401 refusal.
  const args = { table: 'system', options: { type: 'none' } }

  // The first four cases spoil one part of an otherwise valid signature. The third is signed with
  // the right key but over the quoted text a GET uses, where a POST signs the {"data":"..."} form.
  it.each([
    ['a forged secreted', (s: ReturnType<typeof sign>) => ({ ...s, secreted: md5(s.secretdate + 'wrongkeywrongkey1234') })],
    ['a forged secreted2', (s: ReturnType<typeof sign>) => ({ ...s, secreted2: md5(`{"data":"${s.envelopeText}"}wrong`) })],
    ['a GET signature on a POST', (s: ReturnType<typeof sign>) => ({ ...s, secreted2: md5(`"${s.envelopeText}"${TEST_KEY}`) })],
    ['a swapped envelope', (s: ReturnType<typeof sign>) => ({ ...s, envelopeText: sign({ table: 'farm' }, 'POST').envelopeText })],
    ['no headers at all', () => ({ secretdate: '', secreted: '', secreted2: '', envelopeText: 'e30=' })],
  ])('refuses %s with code 401', async (_name, forge) => {
    const reply = await h.call('/getone', null, { signed: forge(sign(args, 'POST', TEST_KEY, clock)) })
    expect(reply).toEqual({ code: 401, message: '签名校验失败' })
  })

  it('refuses a replayed nonce but accepts the first use', async () => {
    const signed = sign(args, 'POST', TEST_KEY, clock)
    expect((await h.call('/getone', null, { signed })).code).toBe(404)
    expect(await h.call('/getone', null, { signed })).toEqual({ code: 401, message: '重复的请求' })
  })

  // Both offsets lie one millisecond outside the five-minute window, one on either side.
  it.each([
    ['older than 5 minutes', -5 * 60 * 1000 - 1],
    ['more than 5 minutes ahead', 5 * 60 * 1000 + 1],
  ])('refuses a time-and-nonce text %s', async (_name, offset) => {
    const reply = await h.call('/getone', null, { signed: sign(args, 'POST', TEST_KEY, clock + offset) })
    expect(reply.code).toBe(401)
  })

  it('answers an undecodable envelope with code 500 and a clear message', async () => {
    const text = Buffer.from('not json at all').toString('base64')
    // Built by hand, since sign would produce a decodable envelope. Both digests are correct for
    // this text, so the call passes the signature check and fails at decoding.
    const signed = {
      secretdate: `timestamp=${clock}&nonce=abcdefghijklmnopqrstuvwxyz123456`,
      secreted: md5(`timestamp=${clock}&nonce=abcdefghijklmnopqrstuvwxyz123456${TEST_KEY}`),
      secreted2: md5(`{"data":"${text}"}${TEST_KEY}`),
      envelopeText: text,
    }
    expect(await h.call('/getone', null, { signed })).toEqual({ code: 500, message: '请求数据无法解码' })
  })

  it('answers a body that is not JSON with HTTP 200 and code 500', async () => {
    const res = await fetch(`${h.origin}/api/getone`, { method: 'POST', body: '{oops', headers: { 'content-type': 'application/json' } })
    // The transport status stays 200; the failure is in the code of the encoded answer, which is
    // why decodeAnswer is needed.
    expect(res.status).toBe(200)
    expect(decodeAnswer(await res.text())).toEqual({ code: 500, message: '请求数据无法解码' })
  })

  it('answers an unknown path with code 404', async () => {
    expect(await h.call('/farmer/nothing', {})).toEqual({ code: 404, message: '接口不存在' })
  })

  it('reads a GET envelope from the query value data', async () => {
    const reply = await h.call('/getfarminfo', { id: 1 }, { method: 'GET' })
    // This text differs from the unknown-path answer, so the call was routed, its signature
    // accepted and the lookup made.
    expect(reply).toEqual({ code: 404, message: '没有找到数据' })
  })
})
