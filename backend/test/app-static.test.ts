/*
 * Serves a small built app from a temporary folder and checks which file, status and headers come
 * back. One test adds a file while the server runs and asks for missing assets and page addresses;
 * the other runs precompressDir on the folder and then requests the compressed copies through a
 * raw HTTP client. Both fill appDir and standIn themselves, and the shared afterEach relies on
 * both being set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../../app/precompress.js'
import { startStandIn, type TestStandIn } from '../test-helpers/standin.js'

describe('serving the built app', () => {
  let standIn: TestStandIn
  let appDir: string
  afterEach(async () => {
    // The server is stopped before its folder is deleted, so no request can meet a half-removed
    // folder.
    await standIn.stop()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('serves files written after the start, answers a missing file 404 and any page address with the app', async () => {
    appDir = mkdtempSync(join(tmpdir(), 'glebora-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    // The assets folder is still empty here, so a script found later cannot come from a list made
    // at the start.
    standIn = await startStandIn({ appDir })
    const { origin } = standIn
    // A rebuild while the server runs writes new hashed chunks.
    writeFileSync(join(appDir, 'assets', 'screen-new.js'), 'export const x = 1')
    const fresh = await fetch(`${origin}/assets/screen-new.js`)
    expect(fresh.status).toBe(200)
    expect(await fresh.text()).toBe('export const x = 1')
    // A missing script must be a real 404. Answering it with the app page, as the page address
    // below is, would hand the browser HTML where it expects JavaScript.
    expect((await fetch(`${origin}/assets/gone-123.js`)).status).toBe(404)
    const page = await fetch(`${origin}/pages/home/farm`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>app</title>')
  })

  /** A raw GET: fetch would ask for and undo the compression itself. */
  const get = (url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> =>
    new Promise((resolve, reject) => {
      http.get(url, { headers }, (res) => {
        // The chunks stay buffers until the end, because turning compressed bytes into text would
        // destroy them.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      }).on('error', reject)
    })

  it('serves the copies compressed at build, caches hashed assets for good and revalidates the page', async () => {
    appDir = mkdtempSync(join(tmpdir(), 'glebora-app-'))
    mkdirSync(join(appDir, 'assets'))
    // The padding makes the page large enough for precompressDir to pick it up; the nine-byte tiny
    // file below is left out.
    const page = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `青山农场${i}` })))}`
    writeFileSync(join(appDir, 'index.html'), page)
    writeFileSync(join(appDir, 'assets', 'screen-home~farm-Ab3dE_9z.js'), script)
    writeFileSync(join(appDir, 'assets', 'tiny-Ab3dE_9z.js'), 'export {}')
    // The returned paths name the source files, not their compressed copies. They are cut to the
    // part after appDir and sorted, so the check depends on neither the folder's name nor the
    // listing order.
    expect(precompressDir(appDir).map((f) => f.slice(appDir.length)).sort()).toEqual(['/assets/screen-home~farm-Ab3dE_9z.js', '/index.html'])
    expect(existsSync(join(appDir, 'assets', 'tiny-Ab3dE_9z.js.gz'))).toBe(false)
    standIn = await startStandIn({ appDir })
    const { origin } = standIn
    const asset = `${origin}/assets/screen-home~farm-Ab3dE_9z.js`

    const br = await get(asset, { 'accept-encoding': 'gzip, deflate, br' })
    // The client offers three encodings and brotli wins. max-age 31536000 is 365 days in seconds,
    // fit for a file whose name changes with its content.
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(br.headers['content-type']).toMatch(/javascript/)
    // Vary keeps a shared cache from handing the brotli body to a client that did not ask for it.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(br.body).toString()).toBe(script)
    const gz = await get(asset, { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe(script)
    const plain = await get(asset, {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)

    // Both addresses return the same page. no-cache lets a browser store it but makes it ask
    // again, and sending the ETag back earns a 304 while the page is unchanged.
    for (const path of ['/', '/pages/home/farm']) {
      const first = await get(`${origin}${path}`, { 'accept-encoding': 'br' })
      expect(first.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
      expect(brotliDecompressSync(first.body).toString()).toBe(page)
      const again = await get(`${origin}${path}`, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
      expect(again.status).toBe(304)
    }
  })
})
