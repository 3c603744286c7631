import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'

export const ARTIFACTS = 'e2e/artifacts'

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = `${ARTIFACTS}/${name}.png`
  await page.screenshot({ path: file })
  return file
}

/** The demo merchant the stand-in seeds on a fresh database. */
export const DEMO = { phone: '13800138000', password: 'glebora2026' }
