import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { configure } from '@/config'
import { installPlatform } from '@/platform'
import type { NetAnswer, NetApi, NetFailure, NetRequest, NetUpload } from '@/platform/net'
import { createNodeNet } from '../../../test/platform/net'
import { ENVELOPE_VECTORS } from '../../../test/fixtures/envelope-vectors'
import request, {
  base64FromText,
  decodeAnswer,
  encodeEnvelope,
  isOk,
  NETWORK_ERROR,
  secretdate,
  signEnvelope,
  textFromBase64,
  upload,
  type Reply,
} from './request'

const KEY = 'Ab3dE5gH7jK9mN1pQ3sT'

// Computed once with python3 (json.dumps without spaces, urllib.parse.quote with encodeURI's safe set,
// base64.b64encode, hashlib.md5), independently of the client.
const VECTORS = [
  {
    name: 'ASCII',
    args: { farmer_id: 12, token: 't0k-EN_1' },
    envelope: 'JTdCJTIyZmFybWVyX2lkJTIyOjEyLCUyMnRva2VuJTIyOiUyMnQway1FTl8xJTIyJTdE',
    secretdate: 'timestamp=1700000000000&nonce=0123456789abcdef0123456789abcdef',
    secreted: 'b7f3b0fb63519924e5471be21598f267',
    post: '9781157e2ab02f616f628e59595c8660',
    get: 'bd447378333785866f5aa7a78bde8dbb',
  },
  {
    name: 'Chinese text',
    args: { farm_name: '青山农场', mess: '你好，世界！' },
    envelope:
      'JTdCJTIyZmFybV9uYW1lJTIyOiUyMiVFOSU5RCU5MiVFNSVCMSVCMSVFNSU4NiU5QyVFNSU5QyVCQSUyMiwlMjJtZXNzJTIyOiUyMiVFNCVCRCVBMCVFNSVBNSVCRCVFRiVCQyU4QyVFNCVCOCU5NiVFNyU5NSU4QyVFRiVCQyU4MSUyMiU3RA==',
    secretdate: 'timestamp=1700000000001&nonce=ffffffffffffffffffffffffffffffff',
    secreted: '990f7c86eba61e734ee49a034c4feaf5',
    post: '94873d113262087f59abfefa0b48c80d',
    get: 'b8554f358cf8b736ae08f755eb6d8f10',
  },
  {
    name: 'a nested record',
    args: { table: 'farm', row: { farm_name: '小 & 大 #1 100%', tags: ['a', 'b'] }, options: { where: { id: 3 } } },
    envelope:
      'JTdCJTIydGFibGUlMjI6JTIyZmFybSUyMiwlMjJyb3clMjI6JTdCJTIyZmFybV9uYW1lJTIyOiUyMiVFNSVCMCU4RiUyMCYlMjAlRTUlQTQlQTclMjAjMSUyMDEwMCUyNSUyMiwlMjJ0YWdzJTIyOiU1QiUyMmElMjIsJTIyYiUyMiU1RCU3RCwlMjJvcHRpb25zJTIyOiU3QiUyMndoZXJlJTIyOiU3QiUyMmlkJTIyOjMlN0QlN0QlN0Q=',
    secretdate: 'timestamp=1700000000002&nonce=a1b2c3d4e5f60718293a4b5c6d7e8f90',
    secreted: '845310c968a500f01f6b938b4d644a77',
    post: '3ee33cafb8be687b781824fe0fee3e23',
    get: 'b1d362a03530ae175476c81f18353138',
  },
  {
    name: 'numbers, booleans and null',
    args: { id: 0, price: 1999, rate: 1.5, delta: -3, ok: true, none: null },
    envelope:
      'JTdCJTIyaWQlMjI6MCwlMjJwcmljZSUyMjoxOTk5LCUyMnJhdGUlMjI6MS41LCUyMmRlbHRhJTIyOi0zLCUyMm9rJTIyOnRydWUsJTIybm9uZSUyMjpudWxsJTdE',
    secretdate: 'timestamp=1712345678901&nonce=00000000000000000000000000000000',
    secreted: '8e11685804280c71bf27007fdd9d9a91',
    post: '17c6ecae4ea823a2e62203b6adc551db',
    get: '9a067ab62fc925525374ed54ab9e0c3d',
  },
  {
    name: 'quotes, backslashes and a line break',
    args: { sql: "select * from `farm` where name = 'a\\'b' and x = \"q\"\n" },
    envelope:
      'JTdCJTIyc3FsJTIyOiUyMnNlbGVjdCUyMColMjBmcm9tJTIwJTYwZmFybSU2MCUyMHdoZXJlJTIwbmFtZSUyMD0lMjAnYSU1QyU1QydiJyUyMGFuZCUyMHglMjA9JTIwJTVDJTIycSU1QyUyMiU1Q24lMjIlN0Q=',
    secretdate: 'timestamp=1712345678902&nonce=9f8e7d6c5b4a39281706f5e4d3c2b1a0',
    secreted: '198e8b4afea954c99073bd1e4b79c462',
    post: 'e60ad0f149fadce6fe37dfdc2684b631',
    get: 'a43125e2349de8226a8aadacedf1e460',
  },
  {
    name: 'an emoji outside the basic plane',
    args: { content: '好😀' },
    envelope: 'JTdCJTIyY29udGVudCUyMjolMjIlRTUlQTUlQkQlRjAlOUYlOTglODAlMjIlN0Q=',
    secretdate: 'timestamp=1712345678903&nonce=11111111111111111111111111111111',
    secreted: '08714be89fb3b87b79fbcedf482ce983',
    post: '3586734bca549fc4723b76544b286eb8',
    get: '5d1dc3b2f9d1c89510d8899d768c8b36',
  },
]

// The same tool's encoding of replies and of an upload's stored path.
const REPLY_OK =
  'JTdCJTIyY29kZSUyMjoyMDAsJTIybWVzc2FnZSUyMjolMjIlRTYlODglOTAlRTUlOEElOUYlMjIsJTIyZGF0YSUyMjolN0IlMjJmYXJtX25hbWUlMjI6JTIyJUU5JTlEJTkyJUU1JUIxJUIxJUU1JTg2JTlDJUU1JTlDJUJBJTIyLCUyMnVybCUyMjolMjIvYT9iPWMmZCNlJTIyJTdEJTdE'
const REPLY_CODE_TEXT = 'JTdCJTIyY29kZSUyMjolMjIyMDAlMjIsJTIybWVzc2FnZSUyMjolMjJvayUyMiwlMjJkYXRhJTIyOiU1QjEsMiU1RCU3RA=='
const REPLY_500 =
  'JTdCJTIyY29kZSUyMjo1MDAsJTIybWVzc2FnZSUyMjolMjIlRTYlOUMlOEQlRTUlOEElQTElRTUlOTklQTglRTklOTQlOTklRTglQUYlQUYlMjIsJTIyZGF0YSUyMjpudWxsJTdE'
const STORED_PATH = 'JTIyL2Zhcm0vMjAyNDAxMDEvYWJjLmpwZyUyMg=='

describe('envelope and signatures', () => {
  it.each(VECTORS)('match the known answers for $name', (v) => {
    const envelope = encodeEnvelope(v.args)
    expect(envelope).toBe(v.envelope)
    const post = signEnvelope(envelope, 'POST', v.secretdate, KEY)
    const get = signEnvelope(envelope, 'GET', v.secretdate, KEY)
    expect(post).toEqual({ secretdate: v.secretdate, secreted: v.secreted, secreted2: v.post })
    expect(get.secreted2).toBe(v.get)
    expect(post.secreted2).not.toBe(get.secreted2)
  })

  it('match the vectors shared with the stand-in backend', () => {
    expect(ENVELOPE_VECTORS.length).toBeGreaterThan(0)
    for (const v of ENVELOPE_VECTORS) {
      const envelope = encodeEnvelope(v.args)
      expect(envelope).toBe(v.envelopeText)
      expect(signEnvelope(envelope, 'post', v.secretdate, v.key)).toMatchObject({ secreted: v.secreted, secreted2: v.secreted2Post })
      expect(signEnvelope(envelope, 'GET', v.secretdate, v.key).secreted2).toBe(v.secreted2Get)
    }
  })

  it('escapes braces and double quotes of the JSON text but keeps its colons and commas', () => {
    const uri = textFromBase64(encodeEnvelope({ a: '价', b: 1 }))
    expect(uri).toBe('%7B%22a%22:%22%E4%BB%B7%22,%22b%22:1%7D')
  })

  it('leaves out fields that have no value and keeps the caller’s order', () => {
    const uri = textFromBase64(encodeEnvelope({ z: 1, skipped: undefined, a: 'x' }))
    expect(decodeURI(uri)).toBe('{"z":1,"a":"x"}')
  })

  it('round-trips any UTF-8 text through Base64', () => {
    expect(base64FromText('价格 ±1 — ok')).toBe('5Lu35qC8IMKxMSDigJQgb2s=')
    expect(textFromBase64('5Lu35qC8IMKxMSDigJQgb2s=')).toBe('价格 ±1 — ok')
  })

  it.each([
    ['a bare Base64 text', REPLY_OK],
    ['a JSON string literal', JSON.stringify(REPLY_OK)],
  ])('decodes an answer given as %s', (_kind, body) => {
    expect(decodeAnswer(body)).toEqual({ code: 200, message: '成功', data: { farm_name: '青山农场', url: '/a?b=c&d#e' } })
  })

  it.each([
    ['plain JSON', '{"code":200,"message":"ok"}'],
    ['a JSON number', '200'],
    ['Base64 of text that is no JSON', base64FromText('not json')],
    ['Base64 with a bad escape', base64FromText('%E4%ZZ')],
    ['Base64 of bytes that are no UTF-8', 'gA=='],
    ['a truncated Base64 text', REPLY_OK.slice(0, -1)],
    ['padding inside the text', `QQ==${REPLY_OK}`],
    ['three padding characters', 'QQ=='.replace('Q==', '===')],
    ['a character outside the alphabet', `${REPLY_OK.slice(0, 4)}-${REPLY_OK.slice(5)}`],
    ['an empty body', ''],
  ])('refuses to decode %s', (_kind, body) => {
    expect(() => decodeAnswer(body)).toThrow()
  })

  it('decodes an answer of several megabytes', () => {
    const rows = Array.from({ length: 60_000 }, (_, id) => ({ id, farm_name: `青山农场第${id}号` }))
    const body = JSON.stringify(encodeEnvelope({ code: 200, message: '成功', data: rows }))
    expect(body.length).toBeGreaterThan(6 * 1024 * 1024)
    expect((decodeAnswer(body) as { data: unknown[] }).data).toEqual(rows)
  })
})

describe('secretdate', () => {
  it('writes the time in milliseconds and a 32-character nonce', () => {
    const text = secretdate()
    expect(text).toMatch(/^timestamp=\d{13}&nonce=[0-9a-f]{32}$/)
  })

  it('gives different nonces to calls made in the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const texts = new Set(Array.from({ length: 50 }, () => secretdate()))
    vi.restoreAllMocks()
    expect(texts.size).toBe(50)
    for (const t of texts) expect(t.startsWith('timestamp=1700000000000&nonce=')).toBe(true)
  })
})

type Answer = NetAnswer | NetFailure

function stubNet(answer: Answer | (() => Answer)) {
  const requests: NetRequest[] = []
  const uploads: NetUpload[] = []
  const next = () => (typeof answer === 'function' ? answer() : answer)
  const net: NetApi = {
    request: async (r) => {
      requests.push(r)
      return next()
    },
    upload: async (r) => {
      uploads.push(r)
      return next()
    },
    download: () => {
      throw new Error('not used')
    },
  }
  installPlatform({ net })
  return { requests, uploads }
}

const ok = (body: string, status = 200): NetAnswer => ({ ok: true, status, body })

describe('request with a stand-in network', () => {
  let errors: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    configure({ API_BASE: 'https://api.test', FILE_BASE: 'https://file.test', PUBLIC_BASE: 'https://pub.test', SIGNING_KEY: KEY, TIMEOUT_MS: 60000 })
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(['POST', 'post'] as const)('sends %s as a JSON body signed in the POST form', async (method) => {
    const { requests } = stubNet(ok(JSON.stringify(REPLY_OK)))
    const args = { farmer_id: 12, token: 't0k-EN_1' }
    await request({ url: '/farmer/checkState', method, data: args })
    const [sent] = requests
    const envelope = VECTORS[0].envelope
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('https://api.test/farmer/checkState')
    expect(sent.body).toBe(`{"data":"${envelope}"}`)
    expect(sent.timeout).toBe(60000)
    const date = sent.headers?.secretdate ?? ''
    expect(sent.headers).toMatchObject(signEnvelope(envelope, 'POST', date, KEY))
  })

  it('sends GET with the envelope as the percent-encoded query value "data"', async () => {
    const { requests } = stubNet(ok(REPLY_OK))
    await request({ url: '/getfarminfo', method: 'GET', data: VECTORS[1].args })
    const [sent] = requests
    expect(sent.method).toBe('GET')
    expect(sent.body).toBeUndefined()
    expect(sent.url).toBe(`https://api.test/getfarminfo?data=${VECTORS[1].envelope.replace(/=/g, '%3D')}`)
    const date = sent.headers?.secretdate ?? ''
    expect(sent.headers?.secreted2).toBe(signEnvelope(VECTORS[1].envelope, 'GET', date, KEY).secreted2)
  })

  it.each([
    ['code 200 as a number', REPLY_OK, 200, true],
    ['code "200" as text', REPLY_CODE_TEXT, '200', true],
    ['code 500', REPLY_500, 500, false],
  ])('completes with the reply for %s', async (_kind, body, code, success) => {
    stubNet(ok(body))
    const reply = await request({ url: '/x', method: 'POST', data: {} })
    expect(reply).toMatchObject({ code })
    expect(isOk(reply)).toBe(success)
    expect(errors).toHaveBeenCalledTimes(success ? 0 : 1)
  })

  it('judges an answer with an error status by its reply’s code', async () => {
    stubNet(ok(REPLY_OK, 502))
    expect(isOk(await request({ url: '/x', method: 'POST', data: {} }))).toBe(true)
  })

  it.each<[string, Answer]>([
    ['no connection', { ok: false, error: 'connect ECONNREFUSED' }],
    ['a time-out', { ok: false, error: 'timeout' }],
    ['a plain JSON answer', ok('{"code":200,"message":"ok","data":null}')],
    ['an HTML error page', ok('<html>502 Bad Gateway</html>', 502)],
    ['a reply without code', ok(base64FromText(encodeURI('{"message":"x"}')))],
  ])('completes with the failure value on %s and logs it once', async (_kind, answer) => {
    stubNet(answer)
    const reply: Reply = await request({ url: '/x', method: 'POST', data: {} })
    expect(reply).toEqual({ failed: true, message: NETWORK_ERROR })
    expect('code' in reply).toBe(false)
    expect(isOk(reply)).toBe(false)
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('completes with the failure value when the arguments cannot be encoded', async () => {
    const { requests } = stubNet(ok(REPLY_OK))
    const reply = await request({ url: '/x', method: 'POST', data: { count: 1n } })
    expect(reply).toEqual({ failed: true, message: NETWORK_ERROR })
    expect(requests).toHaveLength(0)
  })

  it('sends nothing without a signing key', async () => {
    configure({ SIGNING_KEY: '' })
    const { requests } = stubNet(ok(REPLY_OK))
    expect(await request({ url: '/x', method: 'POST', data: {} })).toEqual({ failed: true, message: NETWORK_ERROR })
    expect(requests).toHaveLength(0)
  })

  it('never logs the signing key', async () => {
    stubNet(ok(REPLY_500))
    await request({ url: '/x', method: 'POST', data: { a: 1 } })
    expect(JSON.stringify(errors.mock.calls)).not.toContain(KEY)
  })
})

describe('upload with a stand-in network', () => {
  const file = { path: 'blob:1', name: 'a.jpg', size: 3, type: 'image/jpeg', blob: new Blob(['abc']) }

  beforeEach(() => {
    configure({ FILE_BASE: 'https://file.test', PUBLIC_BASE: 'https://pub.test', SIGNING_KEY: KEY, TIMEOUT_MS: 60000 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('sends the file in the part "data" with the date signature only and gives the public URL', async () => {
    const { uploads } = stubNet(ok(STORED_PATH))
    const result = await upload({ file, endpoint: '/upload', fields: { upPath: 'farm' } })
    expect(result).toEqual({ path: '/farm/20240101/abc.jpg', url: 'https://pub.test/farm/20240101/abc.jpg' })
    const [sent] = uploads
    expect(sent).toMatchObject({ url: 'https://file.test/upload', name: 'data', fields: { upPath: 'farm' }, timeout: 60000 })
    expect(Object.keys(sent.headers ?? {}).sort()).toEqual(['secretdate', 'secreted'])
    const date = sent.headers?.secretdate ?? ''
    expect(sent.headers?.secreted).toBe(signEnvelope('', 'POST', date, KEY).secreted)
  })

  it('sends nothing without a signing key', async () => {
    configure({ SIGNING_KEY: '' })
    const { uploads } = stubNet(ok(STORED_PATH))
    expect(await upload({ file, endpoint: '/upload', fields: { upPath: 'farm' } })).toMatchObject({ failed: true })
    expect(uploads).toHaveLength(0)
  })

  it.each<[string, Answer, string]>([
    ['a refusal status', ok('bad folder', 400), '上传失败'],
    ['a 200 answer that is no stored path', ok('{"path":"/a"}'), '上传失败'],
    ['no answer', { ok: false, error: 'timeout' }, '上传失败！'],
  ])('fails on %s', async (_kind, answer, message) => {
    stubNet(answer)
    expect(await upload({ file, endpoint: '/upchatimg' })).toMatchObject({ failed: true, message })
  })
})

// Stub answers the stand-in backend never gives, served over real loopback HTTP.
describe('request over loopback against a stub server', () => {
  let server: http.Server
  let origin = ''
  const bodies: Record<string, string> = {
    '/text-code': JSON.stringify(REPLY_CODE_TEXT),
    '/code-500': JSON.stringify(REPLY_500),
    '/plain-json': '{"code":200,"message":"ok","data":[]}',
  }

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0]
      if (path === '/silent') return // never answers: the client's time-out ends the call
      if (path === '/hang-up') return req.socket.destroy()
      res.writeHead(200, { 'content-type': 'application/json' }).end(bodies[path] ?? '')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(async () => {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })
  beforeEach(() => {
    installPlatform({ net: createNodeNet() })
    configure({ API_BASE: origin, SIGNING_KEY: KEY, TIMEOUT_MS: 60000 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('counts code "200" given as text as success', async () => {
    expect(isOk(await request({ url: '/text-code', method: 'GET', data: { id: 1 } }))).toBe(true)
  })

  it('hands a code 500 reply to the caller unchanged', async () => {
    expect(await request({ url: '/code-500', method: 'POST', data: {} })).toEqual({ code: 500, message: '服务器错误', data: null })
  })

  it.each(['/plain-json', '/hang-up'])('completes %s with the failure value', async (url) => {
    expect(await request({ url, method: 'POST', data: {} })).toEqual({ failed: true, message: NETWORK_ERROR })
  })

  it('completes with the failure value when no answer comes within the time-out', async () => {
    configure({ TIMEOUT_MS: 50 })
    expect(await request({ url: '/silent', method: 'GET', data: {} })).toEqual({ failed: true, message: NETWORK_ERROR })
  })

  it('completes with the failure value when nothing listens', async () => {
    configure({ API_BASE: 'http://127.0.0.1:1' })
    expect(await request({ url: '/x', method: 'POST', data: {} })).toEqual({ failed: true, message: NETWORK_ERROR })
  })
})

// The stand-in backend, when it is there: its checks decide whether the client signs correctly.
type StandInHelper = typeof import('../../../backend/test-helpers/standin')
const helperEntry = join(__dirname, '../../../backend/test-helpers/standin.ts')
const hasBackend = existsSync(helperEntry)

describe.skipIf(!hasBackend)('request against the stand-in backend', () => {
  let standIn: Awaited<ReturnType<StandInHelper['startStandIn']>>
  let key = ''
  let farmId = 0
  let origin = ''

  beforeAll(async () => {
    const helper = (await import(/* @vite-ignore */ helperEntry)) as StandInHelper
    key = helper.TEST_KEY
    standIn = await helper.startStandIn()
    farmId = Number(
      standIn.server.db
        .prepare("INSERT INTO farm (farmer_id, farm_name, farm_state) VALUES (?, ?, 1)")
        .run(7, '青山农场 “有机” #1 & 100%').lastInsertRowid,
    )
    origin = standIn.origin
    installPlatform({ net: createNodeNet() })
    configure({ API_BASE: `${origin}/api`, FILE_BASE: `${origin}/file`, PUBLIC_BASE: `${origin}/public`, SIGNING_KEY: key, TIMEOUT_MS: 60000 })
  })
  afterAll(async () => {
    await standIn?.stop()
  })
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it.each(['POST', 'post'] as const)('has a %s call accepted and answered', async (method) => {
    const reply = await request<{ farm_name: string }>({ url: '/getone', method, data: { table: 'farm', options: { id: farmId } } })
    expect(reply).toMatchObject({ code: 200, data: { farm_name: '青山农场 “有机” #1 & 100%' } })
  })

  it('has a GET call accepted, its envelope travelling in the query', async () => {
    const reply = await request<{ farm_info: { id: number } }>({ url: '/getfarminfo', method: 'GET', data: { id: farmId } })
    expect(reply).toMatchObject({ code: 200, data: { farm_info: { id: farmId } } })
  })

  it('carries Chinese text to the server and back unchanged', async () => {
    const name = '晨露果园 · 第二期（试运营）'
    const reply = await request<{ name: string }[]>({
      url: '/getsql',
      method: 'POST',
      data: { sql: `select farm_name from farm where farm_name = '青山农场 “有机” #1 & 100%' and '${name}' = '${name}'` },
    })
    expect(reply).toMatchObject({ code: 200, data: [{ farm_name: '青山农场 “有机” #1 & 100%' }] })
  })

  it('is refused with the server’s own reply when the signature is wrong', async () => {
    configure({ SIGNING_KEY: 'wrongwrongwrongwrong' })
    const reply = await request({ url: '/getone', method: 'POST', data: { table: 'farm', options: { id: farmId } } })
    configure({ SIGNING_KEY: key })
    expect(reply.failed).toBeUndefined()
    expect(isOk(reply)).toBe(false)
  })

  it('uploads a picture and gives its public URL, which serves the file', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
    const blob = new Blob([bytes], { type: 'image/jpeg' })
    const result = await upload({ file: { path: 'blob:x', name: 'p.jpg', size: blob.size, type: blob.type, blob }, endpoint: '/upload', fields: { upPath: 'farm' } })
    if (result.failed) throw new Error(result.message)
    expect(result.path.startsWith('/')).toBe(true)
    expect(result.url).toBe(`${origin}/public${result.path}`)
    const served = await createNodeNet().download({ url: result.url, timeout: 5000 }).done
    expect(served.ok && served.status).toBe(200)
    if (served.ok) expect(new Uint8Array(await served.file.blob.arrayBuffer())).toEqual(bytes)
  })
})
