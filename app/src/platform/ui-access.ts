// Dialogs, bottom popups and sheets as real modals, toasts spoken aloud, and role-made controls (role="button" …)
// that take focus and answer Enter and Space: installed once over the whole page, so every screen's Vant popups
// and our own get it without asking.

const DIALOG = '[role="dialog"], [role="alertdialog"]'
/** A toast is spoken through the live region; Vant draws it as a dialog, which it is not. */
const TOAST = '.van-toast'
const TITLE = '[data-modal-title], .van-dialog__header, .van-action-sheet__header, .van-picker__title, h1, h2, h3, h4, [class*="title"]'
/** What Escape presses, first match wins: the popup's own cancel, then Vant's cancel and close controls. */
const CANCEL = '[data-modal-cancel], .van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel, .van-popup__close-icon, .van-image-preview__close-icon'
const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]'
const LEAVING = /-leave-(from|active|to)\b/
/** Roles whose elements act on Enter (and, but for links, on Space) the way a native button does. */
const KEY_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'link'])
const NATIVE = 'button, a[href], input, select, textarea, summary'
/** How long a spoken text stays in the live region: as long as a toast shows, and a little more. */
const SPOKEN_MS = 3000
/** Vant's picker draws a column of buttons in a list, which is then no list; the column is just their group. */
const PICKER_COLUMN = 'ul.van-picker-column__wrapper:not([role])'
/** Vant's rating stars are radios without a name. */
const NAMELESS_STAR = '.van-rate__item[role="radio"]:not([aria-label])'
/** Role-made controls left out of the tab order, which a keyboard could never reach. */
const UNREACHABLE = `:is(${Array.from(KEY_ROLES, (r) => `[role="${r}"]`).join(', ')}):not([tabindex]):not(${NATIVE})`

export interface AccessHandle {
  /** Speaks a short text politely, as a toast shows it. */
  announce(text: string): void
  /** Takes the behaviour off the page (tests). */
  uninstall(): void
}

interface OpenModal {
  el: HTMLElement
  returnTo: HTMLElement | null
}

function isShown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let a: Element | null = el; a; a = a.parentElement) {
    const s = getComputedStyle(a)
    if (s.display === 'none' || s.visibility === 'hidden' || a.hasAttribute('hidden')) return false
  }
  return true
}

function isOpenModal(el: HTMLElement): boolean {
  return !el.matches(TOAST) && !LEAVING.test(el.className) && isShown(el)
}

/** The nearest modal that holds `node` (itself included). */
const ownModal = (node: Element): Element | null => node.closest(DIALOG)

function tabbable(modal: HTMLElement): HTMLElement[] {
  return Array.from(modal.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && ownModal(el) === modal && isShown(el),
  )
}

function hasText(el: Element): boolean {
  return (el.textContent ?? '').trim() !== ''
}

let ids = 0
function idOf(el: Element): string {
  if (!el.id) el.id = `modal-part-${++ids}`
  return el.id
}

/** Gives the modal a name from its title (or, untitled, its message or first text) unless it has a valid one. */
function nameModal(modal: HTMLElement, doc: Document): void {
  const labelledBy = modal.getAttribute('aria-labelledby')
  if (modal.hasAttribute('aria-label')) return
  if (labelledBy && labelledBy.split(/\s+/).every((id) => doc.getElementById(id) && hasText(doc.getElementById(id)!))) return
  const inside = (sel: string) => Array.from(modal.querySelectorAll(sel)).find((el) => ownModal(el) === modal && hasText(el))
  const message = inside('.van-dialog__message')
  const title = inside(TITLE) ?? message ?? firstText(modal)
  if (title) modal.setAttribute('aria-labelledby', idOf(title))
  else {
    modal.removeAttribute('aria-labelledby')
    modal.setAttribute('aria-label', '对话框')
  }
  if (message && message !== title) modal.setAttribute('aria-describedby', idOf(message))
}

function firstText(modal: HTMLElement): Element | null {
  const walker = modal.ownerDocument.createTreeWalker(modal, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n.textContent ?? '').trim() && n.parentElement && ownModal(n.parentElement) === modal) return n.parentElement
  }
  return null
}

/** Vant's dimming layer: out of the reading order, remembered as closing its popup when it does. */
function quietOverlay(modal: HTMLElement): void {
  const overlay = modal.previousElementSibling
  if (!(overlay instanceof HTMLElement) || !overlay.classList.contains('van-overlay')) return
  if (overlay.getAttribute('role') === 'button') overlay.dataset.modalDismiss = ''
  overlay.removeAttribute('role')
  overlay.setAttribute('tabindex', '-1')
  overlay.setAttribute('aria-hidden', 'true')
}

/** Vant's close marks are buttons without a name. */
function nameCloseMarks(modal: HTMLElement): void {
  for (const mark of modal.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label])')) mark.setAttribute('aria-label', '关闭')
}

function quietToast(toast: HTMLElement): void {
  toast.removeAttribute('role')
  toast.setAttribute('tabindex', '-1')
  toast.setAttribute('aria-hidden', 'true')
}

/** The control Escape presses in `modal`, or null when the modal offers no way out (a forced update). */
function cancelOf(modal: HTMLElement): HTMLElement | null {
  const own = Array.from(modal.querySelectorAll<HTMLElement>(CANCEL)).find((el) => ownModal(el) === modal && isShown(el))
  if (own) return own
  // A notice has one button, and closing it is all it offers.
  const confirm = modal.matches('.van-dialog') ? modal.querySelector<HTMLElement>('.van-dialog__confirm') : null
  if (confirm && isShown(confirm)) return confirm
  const overlay = modal.previousElementSibling
  return overlay instanceof HTMLElement && overlay.dataset.modalDismiss !== undefined ? overlay : null
}

export function installAccess(doc: Document = document): AccessHandle {
  const win = doc.defaultView!
  const stack: OpenModal[] = []
  const topModal = () => stack[stack.length - 1]?.el ?? null

  const region = doc.createElement('div')
  region.className = 'visually-hidden'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  doc.body.appendChild(region)
  let spoken: ReturnType<typeof setTimeout> | undefined
  let stale: ReturnType<typeof setTimeout> | undefined

  function sync(): void {
    for (const toast of doc.querySelectorAll<HTMLElement>(`${TOAST}[role], ${TOAST}[tabindex="0"]`)) quietToast(toast)
    const open = Array.from(doc.querySelectorAll<HTMLElement>(DIALOG)).filter(isOpenModal)
    // Closed first, top down: each hands focus back to what had it before it opened.
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i]!
      if (open.includes(entry.el)) continue
      stack.splice(i, 1)
      entry.el.removeAttribute('aria-modal')
      const active = doc.activeElement
      const lost = !active || active === doc.body || entry.el.contains(active) || !isShown(active)
      if (!lost) continue
      const back = entry.returnTo && isShown(entry.returnTo) ? entry.returnTo : topModal()
      back?.focus({ preventScroll: true })
    }
    for (const el of open) {
      nameModal(el, doc)
      nameCloseMarks(el)
      if (stack.some((e) => e.el === el)) continue
      el.setAttribute('aria-modal', 'true')
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      quietOverlay(el)
      const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
      stack.push({ el, returnTo: active && !el.contains(active) ? active : null })
      if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true })
    }
  }

  const all = (root: Element, sel: string): Element[] => (root.matches(sel) ? [root] : []).concat(Array.from(root.querySelectorAll(sel)))
  const reachable = (root: Element): void => {
    for (const el of all(root, UNREACHABLE)) el.setAttribute('tabindex', '0')
    for (const el of all(root, PICKER_COLUMN)) el.setAttribute('role', 'group')
    for (const el of all(root, NAMELESS_STAR)) el.setAttribute('aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`)
  }
  // An attribute record counts only on the dialog, toast or page itself: Vant's swipe and pull-refresh tracks rewrite
  // their style on every frame, and looking through each one's subtree would cost a search a frame.
  const touchesModal = (r: MutationRecord): boolean => {
    if (r.type === 'attributes') return r.target instanceof Element && r.target.matches(`${DIALOG}, ${TOAST}, section.page`)
    const isRelated = (n: Node) => n instanceof Element && (n.matches(`${DIALOG}, ${TOAST}, section.page`) || n.querySelector(`${DIALOG}, ${TOAST}`) !== null)
    return Array.from(r.addedNodes).some(isRelated) || Array.from(r.removedNodes).some(isRelated)
  }
  /** While a modal is open: its content changed (it may need a new name), or an element around it was hidden or shown. */
  const touchesOpenModal = (r: MutationRecord): boolean =>
    stack.some(({ el }) => (r.type === 'childList' ? el.contains(r.target) : r.target.contains(el)))
  const observer = new win.MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach((n) => n instanceof Element && reachable(n))
      else if (r.attributeName === 'role' && r.target instanceof Element) reachable(r.target)
    }
    if (records.some(touchesModal) || (stack.length > 0 && records.some(touchesOpenModal))) sync()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-labelledby', 'role'] })

  function onKeydown(ev: KeyboardEvent): void {
    const modal = topModal()
    if (!modal) return
    if (ev.key === 'Escape') {
      ev.preventDefault()
      // Vant's dialog answers Escape too; one answer is enough.
      ev.stopPropagation()
      cancelOf(modal)?.click()
    } else if (ev.key === 'Tab') {
      const all = tabbable(modal)
      const at = all.indexOf(doc.activeElement as HTMLElement)
      const next = ev.shiftKey ? (at <= 0 ? all[all.length - 1] : all[at - 1]) : at === -1 || at === all.length - 1 ? all[0] : all[at + 1]
      ev.preventDefault()
      ;(next ?? modal).focus()
    }
  }

  function onFocusin(ev: FocusEvent): void {
    const modal = topModal()
    if (modal && ev.target instanceof Node && !modal.contains(ev.target)) modal.focus({ preventScroll: true })
  }

  function onKeyActivate(ev: KeyboardEvent): void {
    if (ev.defaultPrevented || (ev.key !== 'Enter' && ev.key !== ' ')) return
    const el = ev.target
    if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
    const role = el.getAttribute('role') ?? ''
    if (!KEY_ROLES.has(role) || (role === 'link' && ev.key === ' ') || el.getAttribute('aria-disabled') === 'true') return
    ev.preventDefault()
    el.click()
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin, true)
  doc.addEventListener('keydown', onKeyActivate)
  reachable(doc.body)
  sync()

  return {
    announce(text) {
      clearTimeout(spoken)
      clearTimeout(stale)
      region.textContent = ''
      // Emptied first and filled a moment later, so the same text twice is spoken twice; emptied again once said.
      spoken = setTimeout(() => {
        region.textContent = text
        stale = setTimeout(() => (region.textContent = ''), SPOKEN_MS)
      }, 50)
    },
    uninstall() {
      observer.disconnect()
      clearTimeout(spoken)
      clearTimeout(stale)
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusin, true)
      doc.removeEventListener('keydown', onKeyActivate)
      region.remove()
    },
  }
}
