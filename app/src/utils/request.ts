// The one signed client of the API server and the file server.
import { md5 } from 'js-md5'
import { config } from '@/config'
import { platform } from '@/platform'
import type { LocalFile } from '@/platform/net'
import { logError } from './log'

export interface ServerReply<T = unknown> {
  code: number | string
  message: string
  data: T
  failed?: undefined
}

export interface FailureValue {
  failed: true
  message: string
}

export type Reply<T = unknown> = ServerReply<T> | FailureValue

export type Method = 'GET' | 'POST' | 'get' | 'post'

export interface RequestCall {
  url: string
  method: Method
  data: object
}

export const NETWORK_ERROR = '网络错误，请稍后再试'

export function failure(message: string = NETWORK_ERROR): FailureValue {
  return { failed: true, message }
}

/** Success is `code` 200 and nothing else; a failure value has no `code`. */
export function isOk<T>(reply: Reply<T>): reply is ServerReply<T> {
  return !reply.failed && (reply.code === 200 || reply.code === '200')
}

/** The API base; read on each call since the runtime settings arrive after start-up. */
export function HOST(): string {
  return config.API_BASE
}

export function getkey(): string {
  return config.SIGNING_KEY
}

const NONCE_BYTES = 16
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))
// Random bytes are drawn a few kilobytes at a time and each served once: one call of the generator costs
// as much as the whole nonce otherwise.
const randomPool = new Uint8Array(4096)
let poolAt = randomPool.length

/** "timestamp=<ms>&nonce=<32 hex digits>", new for every request and upload. */
export function secretdate(): string {
  if (poolAt + NONCE_BYTES > randomPool.length) {
    crypto.getRandomValues(randomPool)
    poolAt = 0
  }
  let nonce = ''
  for (let i = poolAt; i < poolAt + NONCE_BYTES; i++) nonce += HEX[randomPool[i]]
  poolAt += NONCE_BYTES
  return `timestamp=${Date.now()}&nonce=${nonce}`
}

export function base64FromText(value: string): string {
  const bytes = new TextEncoder().encode(value)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

const WHITESPACE = /\s/

const utf8 = new TextDecoder('utf-8', { fatal: true })
const NOT_PLAIN_ASCII = /[^ -~\t\n\r]/

/**
 * Strict: a text outside the standard alphabet or padding, or bytes that are not UTF-8, throw. atob refuses
 * any other character and misplaced padding itself; it only forgives blanks and missing padding, which are
 * refused here. No pattern over the whole text: one with a repeated group overflows the stack on megabytes.
 */
export function textFromBase64(value: string): string {
  if (value.length % 4 !== 0 || WHITESPACE.test(value)) throw new Error('answer is not Base64')
  const binary = atob(value)
  // A URI-encoded text is printable ASCII, which is its own UTF-8: only other bytes need decoding.
  if (!NOT_PLAIN_ASCII.test(binary)) return binary
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return utf8.decode(bytes)
}

/** Base64 of the URI-encoded JSON text; JSON.stringify keeps the caller's field order and drops undefined fields. */
export function encodeEnvelope(args: unknown): string {
  // encodeURI writes ASCII only, so btoa takes its text as it is: no detour through UTF-8 bytes.
  return btoa(encodeURI(JSON.stringify(args)))
}

/** Reads an encoded answer body, bare or as a JSON string literal, back to its JSON value. */
export function decodeAnswer(body: string): unknown {
  let inner = body.trim()
  if (inner.startsWith('"')) {
    // A literal without a backslash holds its text as it is; only escapes need the JSON reader.
    const literal: unknown = inner.endsWith('"') && !inner.includes('\\') ? inner.slice(1, -1) : JSON.parse(inner)
    if (typeof literal !== 'string') throw new Error('answer is not a text')
    inner = literal
  }
  return JSON.parse(decodeURI(textFromBase64(inner)))
}

export interface Signature {
  secretdate: string
  secreted: string
  secreted2: string
}

/** The POST body; Base64 holds nothing JSON must escape, so the text is written around the envelope as it is. */
export function envelopeBody(envelope: string): string {
  return `{"data":"${envelope}"}`
}

export function signEnvelope(envelope: string, method: string, date: string, key: string): Signature {
  const [open, close] = method.toUpperCase() === 'POST' ? ['{"data":"', '"}'] : ['"', '"']
  // The digest reads the signed text in pieces, so the envelope is never copied into it.
  const secreted2 = md5.create().update(open).update(envelope).update(close).update(key).hex()
  return { secretdate: date, secreted: md5(date + key), secreted2 }
}

function isServerReply(value: unknown): value is ServerReply {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const code = (value as { code?: unknown }).code
  return typeof code === 'number' || typeof code === 'string'
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Completes once with the server reply or a failure value; never rejects, never retries, shows nothing. */
export default async function request<T = unknown>({ url, method, data }: RequestCall): Promise<Reply<T>> {
  const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  const where = `${verb} ${url}`
  try {
    const key = getkey()
    if (!key) {
      logError('request', where, 'no signing key configured')
      return failure()
    }
    const envelope = encodeEnvelope(data)
    const sig = signEnvelope(envelope, verb, secretdate(), key)
    const headers: Record<string, string> = { secreted: sig.secreted, secretdate: sig.secretdate, secreted2: sig.secreted2 }
    let target = HOST() + url
    let body: string | undefined
    if (verb === 'POST') {
      headers['content-type'] = 'application/json'
      body = envelopeBody(envelope)
    } else {
      target += `${target.includes('?') ? '&' : '?'}data=${encodeURIComponent(envelope)}`
    }
    const answer = await platform.net.request({ url: target, method: verb, headers, body, timeout: config.TIMEOUT_MS })
    if (!answer.ok) {
      logError('request', where, 'no answer:', answer.error)
      return failure()
    }
    let reply: unknown
    try {
      reply = decodeAnswer(answer.body)
    } catch (e) {
      logError('request', where, `undecodable answer (status ${answer.status}):`, describe(e))
      return failure()
    }
    if (!isServerReply(reply)) {
      logError('request', where, `answer is no server reply (status ${answer.status})`)
      return failure()
    }
    if (!isOk(reply)) logError('request', where, 'refused:', reply)
    return reply as ServerReply<T>
  } catch (e) {
    // A record JSON cannot write (a cycle, a bigint) must still complete the call with a value.
    logError('request', where, describe(e))
    return failure()
  }
}

export type UploadEndpoint = '/upload' | '/upacimg' | '/upchatimg'

export interface UploadCall {
  file: LocalFile
  endpoint: UploadEndpoint
  fields?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface Uploaded {
  failed?: undefined
  /** The stored path, beginning with "/"; without it, the `filename` of delFile. */
  path: string
  /** The public-pages base followed by the stored path. */
  url: string
}

export const UPLOAD_REFUSED = '上传失败'
export const UPLOAD_NO_ANSWER = '上传失败！'

export interface UploadFailure extends FailureValue {
  /** The answer's status, absent when no answer came. */
  status?: number
}

/** Uploads one file in the part "data"; the message tells a refusal ("上传失败") from no answer ("上传失败！"). */
export async function upload({ file, endpoint, fields, onProgress }: UploadCall): Promise<Uploaded | UploadFailure> {
  const where = `upload ${endpoint}`
  try {
    const key = getkey()
    if (!key) {
      logError('request', where, 'no signing key configured')
      return { failed: true, message: UPLOAD_NO_ANSWER }
    }
    const date = secretdate()
    const answer = await platform.net.upload({
      url: config.FILE_BASE + endpoint,
      file,
      name: 'data',
      fields,
      headers: { secreted: md5(date + key), secretdate: date },
      timeout: config.TIMEOUT_MS,
      onProgress,
    })
    if (!answer.ok) {
      logError('request', where, 'no answer:', answer.error)
      return { failed: true, message: UPLOAD_NO_ANSWER }
    }
    if (answer.status !== 200) {
      logError('request', where, `status ${answer.status}:`, answer.body.slice(0, 200))
      return { failed: true, message: UPLOAD_REFUSED, status: answer.status }
    }
    let path: unknown
    try {
      path = JSON.parse(decodeURI(textFromBase64(answer.body.trim())))
    } catch (e) {
      logError('request', where, 'undecodable answer:', describe(e))
      return { failed: true, message: UPLOAD_REFUSED, status: answer.status }
    }
    if (typeof path !== 'string' || !path.startsWith('/')) {
      logError('request', where, 'answer is no stored path:', path)
      return { failed: true, message: UPLOAD_REFUSED, status: answer.status }
    }
    return { path, url: config.PUBLIC_BASE + path }
  } catch (e) {
    logError('request', where, describe(e))
    return { failed: true, message: UPLOAD_NO_ANSWER }
  }
}
