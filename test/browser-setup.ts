// What the browser tests need on the machine: Debian's Chromium (or CHROMIUM_PATH) and a CJK font.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export const DEBIAN_PACKAGES = { chromium: 'chromium', font: 'fonts-noto-cjk' } as const

function onPath(name: string): string | null {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
  } catch {
    return null
  }
}

/** CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

function fontFileIn(dir: string, depth = 0): boolean {
  if (depth > 4 || !existsSync(dir)) return false
  return readdirSync(dir, { withFileTypes: true }).some((e) =>
    e.isDirectory() ? fontFileIn(join(dir, e.name), depth + 1) : /cjk|wqy|DroidSansFallback/i.test(e.name),
  )
}

/** Whether a font with Chinese characters is installed (the screens are in Chinese). */
export function hasCjkFont(): boolean {
  if (onPath('fc-list')) {
    try {
      return execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
    } catch {
      return false
    }
  }
  return fontFileIn('/usr/share/fonts')
}

export interface BrowserProbe {
  chromium: string | null
  hasCjkFont: boolean
  isRoot: boolean
  hasApt: boolean
}

export type BrowserPlan = { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; line: string }

/** Ready, install the missing Debian packages (root with apt), or stop with one line saying what to install. */
export function planBrowserSetup(p: BrowserProbe): BrowserPlan {
  const packages = [...(p.chromium ? [] : [DEBIAN_PACKAGES.chromium]), ...(p.hasCjkFont ? [] : [DEBIAN_PACKAGES.font])]
  if (packages.length === 0) return { kind: 'ready' }
  if (p.isRoot && p.hasApt) return { kind: 'install', packages }
  const what = [p.chromium ? '' : 'Chromium', p.hasCjkFont ? '' : 'a CJK font'].filter(Boolean).join(' and ')
  const other = p.chromium ? '' : ', or set CHROMIUM_PATH to another Chromium'
  return { kind: 'stop', line: `The browser tests need ${what}; install with: sudo apt-get install ${packages.join(' ')} (Debian)${other}.` }
}

export function probeMachine(): BrowserProbe {
  return { chromium: findChromium(), hasCjkFont: hasCjkFont(), isRoot: process.getuid?.() === 0, hasApt: onPath('apt-get') !== null }
}
