/*
 * Tests uploading, serving and deleting files over HTTP. The upload helper posts a signed form and
 * storedPath decodes the path from the answer; that path is then fetched publicly or passed to the
 * delete operation. Refusals are tested for the folder, the file kind, the signature and delete
 * paths that climb out of the upload folder. Each test has its own server and data folder handle,
 * taken from the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, TEST_KEY, type Harness } from '../test-helpers/signer.js'

const md5 = (s: string): string => createHash('md5').update(s).digest('hex')

/**
 * Signs the way an upload is signed: the MD5 of the timestamp and nonce text followed by the key.
 * The form's content is not part of it, so one function serves every endpoint, and passing another
 * key yields a well-formed but wrong signature.
 */
function uploadHeaders(key = TEST_KEY): Record<string, string> {
  const secretdate = `timestamp=${Date.now()}&nonce=${randomBytes(16).toString('hex')}`
  return { secretdate, secreted: md5(secretdate + key) }
}

describe('the file server', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer()
  })
  afterEach(async () => h.server.close())

  async function upload(endpoint: string, fields: Record<string, string>, name = 'pic.jpg', headers = uploadHeaders(), type = 'image/jpeg'): Promise<Response> {
    const form = new FormData()
    form.append('data', new Blob([Buffer.from('fake jpeg bytes')], { type }), name)
    // Fields after the file: the folder is known only once the whole form has arrived.
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    // No content type is set here, because fetch writes the multipart header itself, with the
    // boundary it chose for the form.
    return fetch(`${h.origin}/file/${endpoint}`, { method: 'POST', body: form, headers })
  }

  // Undoes the answer's encoding from the outside in: base64, then percent escapes, then JSON,
  // which leaves the path as a plain string.
  const storedPath = async (res: Response): Promise<string> =>
    JSON.parse(decodeURI(Buffer.from(await res.text(), 'base64').toString('latin1'))) as string

  it.each([
    ['upload', { upPath: 'farm' }, /^\/upload\/farm\/\d{14}[0-9a-f]{12}\.jpg$/],
    ['upload', { upPath: 'goods/12' }, /^\/upload\/goods\/12\//],
    ['upload', { upPath: 'tousu/farmer/12' }, /^\/upload\/tousu\/farmer\/12\//],
    ['upacimg', { farmer_id: '12' }, /^\/upload\/ac\/12\//],
    ['upchatimg', {}, /^\/upload\/chat\//],
  ])('stores a %s in its folder under a name of its own and serves it publicly', async (endpoint, fields, pattern) => {
    const res = await upload(endpoint, fields)
    expect(res.status).toBe(200)
    const path = await storedPath(res)
    expect(path).toMatch(pattern)
    // Sent without signature headers: a stored picture must load from a plain URL, with /public in
    // front of the stored path.
    const served = await fetch(`${h.origin}/public${path}`)
    expect(await served.text()).toBe('fake jpeg bytes')
  })

  // goods/1/../../x starts like an accepted folder and leaves it afterwards, so looking at the
  // beginning of the path is not enough to pass this case.
  it.each([
    ['a parent folder', { upPath: '../../etc' }],
    ['a folder outside the list', { upPath: 'html' }],
    ['a nested escape', { upPath: 'goods/1/../../x' }],
    ['no folder', {}],
  ])('refuses %s with a non-200 status', async (_name, fields) => {
    const res = await upload('upload', fields)
    expect(res.status).toBe(400)
    expect(await res.text()).toBe('上传目录错误')
  })

  it('refuses a file kind that could run in the browser', async () => {
    // Folder and signature are valid here, so the 415 can only come from the file's name or type.
    const res = await upload('upload', { upPath: 'farm' }, 'page.html', uploadHeaders(), 'text/html')
    expect([res.status, await res.text()]).toEqual([415, '不支持的文件类型'])
  })

  // The headers are given as functions so that a timestamp is made when the case runs, not when
  // the table is built.
  it.each([
    ['a wrong key', () => uploadHeaders('wrongwrongwrongwrong')],
    ['no signature', () => ({})],
  ])('refuses an upload signed with %s', async (_name, headers) => {
    expect((await upload('upload', { upPath: 'farm' }, 'a.jpg', headers() as Record<string, string>)).status).toBe(401)
  })

  it('deletes a stored file by its path without the leading "/" and confines the path', async () => {
    const path = await storedPath(await upload('upload', { upPath: 'farm' }))
    // Maps the public path to the disk: /upload/farm/x.jpg is uploads/farm/x.jpg in the data
    // folder.
    const full = join(h.dataDir, 'uploads', path.slice('/upload/'.length))
    // This file sits beside the uploads folder, exactly where both climbing paths below would
    // lead, so a delete that followed them would remove it.
    writeFileSync(join(h.dataDir, 'keep.txt'), 'outside')
    expect(await h.call('/delfile', { filename: 'upload/../keep.txt' })).toEqual({ code: 400, message: '文件路径错误' })
    expect(await h.call('/delfile', { filename: 'upload/farm/../../keep.txt' })).toEqual({ code: 400, message: '文件路径错误' })
    expect(existsSync(join(h.dataDir, 'keep.txt'))).toBe(true)
    // slice(1) drops the leading slash, the form in which the operation takes a path.
    expect((await h.call('/delfile', { filename: path.slice(1) })).code).toBe(200)
    expect(existsSync(full)).toBe(false)
    expect(await h.call('/delfile', { filename: path.slice(1) })).toEqual({ code: 404, message: '文件不存在' })
  })
})
