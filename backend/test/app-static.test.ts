import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type StandIn } from '../src/app.js'
import { TEST_KEY } from '../test-helpers/signer.js'

describe('serving the built app', () => {
  let server: StandIn
  let appDir: string
  afterEach(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('serves files written after the start, answers a missing file 404 and any page address with the app', async () => {
    appDir = mkdtempSync(join(tmpdir(), 'glebora-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    server = await buildServer({ dbFile: ':memory:', tempDataDir: true, signingKey: TEST_KEY, seed: 'none', appDir })
    const origin = await server.listen(0)
    // A rebuild while the server runs writes new hashed chunks.
    writeFileSync(join(appDir, 'assets', 'screen-new.js'), 'export const x = 1')
    const fresh = await fetch(`${origin}/assets/screen-new.js`)
    expect(fresh.status).toBe(200)
    expect(await fresh.text()).toBe('export const x = 1')
    expect((await fetch(`${origin}/assets/gone-123.js`)).status).toBe(404)
    const page = await fetch(`${origin}/pages/home/farm`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>app</title>')
  })
})
