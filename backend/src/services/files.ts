// The file server: signed multipart uploads into fixed folders, names chosen here, every path kept
// inside the upload root; and "/delfile" of the API server.
import { createWriteStream, rmSync, statSync } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { extname, join, relative, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Args, Ctx } from '../context.js'
import { encodeText, sameDigest, signDate } from '../envelope.js'
import { Refusal, refuse } from '../errors.js'
import { formatCompact } from '../time.js'
import { own } from '../own.js'

/**
 * 500 MiB (500 × 1024 × 1024), applied to the one file of a request.
 */
export const MAX_UPLOAD_BYTES = 524_288_000
/** Stored paths begin with this folder; the public host serves them under the same path. */
export const UPLOAD_PREFIX = '/upload/'

/**
 * Anchored at both ends, so 'goods/12' passes while 'goods/12/x' and 'goods/../farm' don't.
 */
const FOLDERS = [/^video$/, /^farm$/, /^garden$/, /^goods\/\d{1,12}$/, /^tousu\/farmer\/\d{1,12}$/]

const EXTENSIONS: Record<string, string> = {
  '.jpg': '.jpg', '.jpeg': '.jpg', '.png': '.png', '.gif': '.gif', '.webp': '.webp',
  '.mp4': '.mp4', '.mov': '.mov', '.m4v': '.m4v', '.webm': '.webm', '.3gp': '.3gp',
}
const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp',
  'video/mp4': '.mp4', 'video/quicktime': '.mov', 'video/webm': '.webm', 'video/3gpp': '.3gp',
}

/** The absolute path of a stored file, or null when the name leaves the upload root. */
export function insideRoot(root: string, storedName: string): string | null {
  if (storedName.includes('\0')) return null
  const full = resolve(root, storedName)
  const rel = relative(root, full)
  // An empty 'rel' is the root itself, a leading '..' lies outside, and an absolute 'rel' is what
  // Windows gives for another drive. With root '/data', 'chat/a.jpg' passes and '../a.jpg' gives
  // null; a name such as '..a.jpg' is turned down too.
  if (!rel || rel.startsWith('..') || rel.split(sep).includes('..') || resolve(rel) === rel) return null
  return full
}

/**
 * Takes the name without a leading slash: 'upload/chat/a.jpg' loses 'upload/', and 'chat/a.jpg' is
 * resolved under the root. Only a regular file is removed, so a folder is refused.
 */
export function delFile(ctx: Ctx, args: Args): null {
  const name = typeof args.filename === 'string' ? args.filename : ''
  const prefix = UPLOAD_PREFIX.slice(1)
  if (!name.startsWith(prefix) || name.split(/[\\/]/).includes('..')) refuse('文件路径错误')
  const full = insideRoot(ctx.uploadRoot, name.slice(prefix.length))
  if (!full) refuse('文件路径错误')
  try {
    if (!statSync(full).isFile()) refuse('文件路径错误')
    rmSync(full)
  } catch (e) {
    // The refusal thrown inside the try keeps its own message; other failures, a missing file
    // among them, answer 404.
    if (e instanceof Refusal) throw e
    throw new Refusal(404, '文件不存在')
  }
  return null
}

/** The name the file server gives a stored file: the time, random hex, the kept extension. */
export function storedName(now: number, ext: string): string {
  // Six random bytes give 12 hex digits, which keep apart files stored at the same formatted time.
  return `${formatCompact(now)}${randomBytes(6).toString('hex')}${ext}`
}

/** The stored extension of a picture's file name, or null for a file that is no picture. */
export function pictureExtension(filename: string): string | null {
  const ext = EXTENSIONS[extname(filename).toLowerCase()]
  return ext && ['.jpg', '.png', '.gif', '.webp'].includes(ext) ? ext : null
}

/**
 * The file name decides first, the MIME type only when the name has no listed extension: 'a.JPEG'
 * gives '.jpg', and 'blob' sent as 'video/quicktime' gives '.mov'. Null makes upload() refuse the
 * file.
 */
function extensionOf(filename: string, mimetype: string): string | null {
  return own(EXTENSIONS, extname(filename).toLowerCase()) ?? own(MIME_EXTENSIONS, mimetype.toLowerCase()) ?? null
}

type FolderOf = (fields: Record<string, string>) => string | null

/**
 * Each endpoint turns the form fields into a folder under the root, or null when they don't fit:
 * farmer_id '42' on 'upacimg' gives 'ac/42'. upload() asks for it only after reading the parts.
 */
const ENDPOINTS: Record<string, FolderOf> = {
  upload: (f) => (FOLDERS.some((p) => p.test(f.upPath ?? '')) ? f.upPath : null),
  upacimg: (f) => (/^\d{1,12}$/.test(f.farmer_id ?? '') ? `ac/${f.farmer_id}` : null),
  upchatimg: () => 'chat',
}

export function fileRoutes(ctx: Ctx) {
  const { nonces } = ctx

  async function upload(req: FastifyRequest, reply: FastifyReply, folderOf: FolderOf): Promise<FastifyReply> {
    const secretdate = req.headers.secretdate
    // The signature comes before the nonce check, so an unsigned request never reaches 'nonces'.
    if (typeof secretdate !== 'string' || !sameDigest(req.headers.secreted, signDate(secretdate, ctx.signingKey))) {
      return reply.code(401).type('text/plain; charset=utf-8').send('签名校验失败')
    }
    const fresh = await nonces.check(secretdate)
    if (fresh === 'unavailable') return reply.code(500).type('text/plain; charset=utf-8').send('服务器繁忙，请稍后再试')
    if (fresh !== 'ok') return reply.code(401).type('text/plain; charset=utf-8').send('请求已过期或重复')
    if (!req.isMultipart()) return reply.code(400).type('text/plain; charset=utf-8').send('请使用multipart上传')
    const fields: Record<string, string> = {}
    // Kept under the upload root so that the final rename normally stays on one file system; a
    // rename across two fails.
    const tmpDir = join(ctx.uploadRoot, '.tmp')
    await mkdir(tmpDir, { recursive: true })
    let temp: { path: string; ext: string } | null = null
    let failure: [number, string] | null = null
    try {
      // Fields may follow the file, so the file waits in a temporary name until the folder is known.
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        const ext = extensionOf(part.filename ?? '', part.mimetype ?? '')
        if (part.fieldname !== 'data' || temp || !ext) {
          // An unwanted file must still be drained, or the parts after it would not arrive. The
          // '??=' keeps the earliest failure.
          part.file.resume()
          failure ??= [415, '不支持的文件类型']
          continue
        }
        const path = join(tmpDir, randomBytes(12).toString('hex'))
        // Set before the write starts, so a broken transfer still leaves a path for the cleanup
        // below.
        temp = { path, ext }
        await pipeline(part.file, createWriteStream(path))
        // A file cut at the limit must not be kept, even when the pipeline ended without an error.
        if (part.file.truncated) failure = [413, '文件太大']
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      failure = code === 'FST_REQ_FILE_TOO_LARGE' ? [413, '文件太大'] : [400, '上传数据错误']
    }
    const folder = folderOf(fields)
    if (!failure && !temp) failure = [400, '没有上传文件']
    if (!failure && !folder) failure = [400, '上传目录错误']
    if (failure || !temp || !folder) {
      if (temp) await rm(temp.path, { force: true })
      const [status, message] = failure ?? [400, '上传失败']
      return reply.code(status).type('text/plain; charset=utf-8').send(message)
    }
    const name = storedName(ctx.now(), temp.ext)
    const dest = insideRoot(ctx.uploadRoot, `${folder}/${name}`)
    if (!dest) {
      await rm(temp.path, { force: true })
      return reply.code(400).type('text/plain; charset=utf-8').send('上传目录错误')
    }
    await mkdir(join(dest, '..'), { recursive: true })
    await rename(temp.path, dest)
    // Rejects if the file isn't at its final path, so the client gets no success reply for it.
    await stat(dest)
    return reply.code(200).type('text/plain; charset=utf-8').send(encodeText(JSON.stringify(`${UPLOAD_PREFIX}${folder}/${name}`)))
  }

  return async (app: FastifyInstance): Promise<void> => {
    // The plugin supplies isMultipart and parts, which upload() calls on the request.
    await app.register(multipart)
    for (const [endpoint, folderOf] of Object.entries(ENDPOINTS)) {
      app.post(`/${endpoint}`, (req, reply) => upload(req, reply, folderOf))
    }
  }
}
