import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

// What the accessibility walk checks on a screen as it stands: axe's serious and critical rules, controls that a
// keyboard cannot reach, and tap targets smaller than 44 × 44 px.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Elements whose colours and sizes the Parts fix: the tab bar and the title-bar buttons (page table), and the
 * password keypad's texts, drawn in the colours its properties default to.
 */
const FIXED_LOOK = ['.app-tabbar', '.title-bar .btn', '.my-password__forget', '.my-password__contents', '.my-password__error']

interface Finding {
  rule: string
  targets: string[]
}

/** axe's violations of impact serious or critical; contrast findings on the fixed look are left out. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    const isFixed = (target: unknown[]) => {
      const el = typeof target[0] === 'string' ? document.querySelector(target[0]) : null
      return el !== null && fixed.some((sel) => el.closest(sel))
    }
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, targets: v.nodes.filter((n) => v.id !== 'color-contrast' || !isFixed(n.target)).map((n) => n.target.join(' ')) }))
      .filter((f) => f.targets.length > 0)
  }, FIXED_LOOK)
}

const describe = `(el) => {
  const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 30)
  return el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') + (text ? ' "' + text + '"' : '')
}`

/** Visible elements that answer a click yet take no keyboard focus (Vue's listeners sit on the elements themselves). */
export async function unreachableByKeyboard(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll('body *')).filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'))`,
    })
    const { result: props } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
    const found: string[] = []
    for (const p of props) {
      if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
      if (!listeners.some((l) => l.type === 'click')) continue
      const { result: verdict } = await cdp.send('Runtime.callFunctionOn', {
        objectId: p.value.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          // The dimming layer behind a popup is closed by Escape, a label hands its click to its control, a picture
          // reports taps to whoever listens (one that acts sits in a button), and the index bar's letter strip is a
          // touch shortcut over a list the keyboard walks itself.
          if (this.matches('.van-overlay, label, img, html, body, #app, .van-index-bar__sidebar')) return null
          // A click on a box of controls is a tap beside them (closing a sheet, keeping a tap in).
          if (this.querySelector('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])')) return null
          if (this.matches(':disabled') || this.tabIndex >= 0) return null
          // An icon or text inside a focusable control is reached through that control.
          for (let a = this.parentElement; a; a = a.parentElement) if (a.tabIndex >= 0 && !a.matches(':disabled, body, html, [role="dialog"]')) return null
          return (${describe})(this)
        }`,
      })
      if (typeof verdict.value === 'string') found.push(verdict.value)
    }
    return found
  } finally {
    await cdp.detach()
  }
}

/**
 * Focusable controls whose tap area (the element, or a larger invisible area drawn around it) is under 44 × 44 px.
 * Links inside a running text and the fixed look are exempt, as WCAG exempts inline targets.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ fixed, describeSource }) => {
      const describeEl = new Function(`return ${describeSource}`)() as (el: Element) => string
      const controls = Array.from(
        document.querySelectorAll<HTMLElement>('button, a[href], a[role], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [tabindex="0"]'),
      )
      const size = (el: Element, pseudo?: string) => {
        const s = getComputedStyle(el, pseudo)
        if (pseudo && (s.content === 'none' || s.content === 'normal')) return { w: 0, h: 0 }
        return { w: parseFloat(s.width) || 0, h: parseFloat(s.height) || 0 }
      }
      const small: string[] = []
      for (const el of controls) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue
        if (el.matches('[role="dialog"], .van-overlay, .van-popup, .van-toast') || fixed.some((sel) => el.closest(sel))) continue
        // A link within a line of running text is exempt.
        if (el.matches('a, .inline-link') && getComputedStyle(el).display === 'inline') continue
        // A text field or checkbox inside a larger tappable row is reached through the row.
        const row = el.closest('.van-cell, .van-field, label')
        const area = row && row !== el ? row.getBoundingClientRect() : box
        const before = size(el, '::before')
        const after = size(el, '::after')
        const w = Math.max(area.width, before.w, after.w)
        const h = Math.max(area.height, before.h, after.h)
        if (w < 43.5 || h < 43.5) small.push(`${describeEl(el)} ${Math.round(w)}×${Math.round(h)}`)
      }
      return small
    },
    { fixed: FIXED_LOOK, describeSource: describe },
  )
}
