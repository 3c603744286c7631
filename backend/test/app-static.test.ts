import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandIn, type TestStandIn } from '../test-helpers/standin.js'

describe('serving the built app', () => {
  let standIn: TestStandIn
  afterEach(async () => standIn.stop())

  it('serves files written after the start, answers a missing file 404 and any page address with the app', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'standin-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    standIn = await startStandIn({ appDir })
    const { origin } = standIn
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
