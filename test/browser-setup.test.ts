/*
 * Checks how a description of the machine is turned into a plan to run, install or stop. Each row
 * changes a few facts of a complete machine and names the whole plan expected. The facts are plain
 * values, so nothing is probed or installed.
 */
import { describe, expect, it } from 'vitest'
import { planBrowserSetup, type BrowserPlan, type BrowserProbe } from './browser-setup'

/**
 * The base has everything but root, so a missing Chromium alone already leads to the stop plan.
 */
const machine = (over: Partial<BrowserProbe>): BrowserProbe => ({ chromium: '/usr/bin/chromium', hasCjkFont: true, isRoot: false, hasApt: true, ...over })

describe('what npm test does about the browser the tests need', () => {
  it.each<[string, Partial<BrowserProbe>, BrowserPlan]>([
    ['runs when Chromium and the font are there', {}, { kind: 'ready' }],
    ['installs both as root with apt', { chromium: null, hasCjkFont: false, isRoot: true }, { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'] }],
    ['installs only the font that is missing', { hasCjkFont: false, isRoot: true }, { kind: 'install', packages: ['fonts-noto-cjk'] }],
    [
      'stops with one line without root',
      { chromium: null },
      { kind: 'stop', line: 'The browser tests need Chromium; install with: sudo apt-get install chromium (Debian), or set CHROMIUM_PATH to another Chromium.' },
    ],
    [
      'stops with one line without apt',
      { hasCjkFont: false, isRoot: true, hasApt: false },
      { kind: 'stop', line: 'The browser tests need a CJK font; install with: sudo apt-get install fonts-noto-cjk (Debian).' },
    ],
  ])('%s', (_name, over, plan) => {
    expect(planBrowserSetup(machine(over))).toEqual(plan)
  })
})
