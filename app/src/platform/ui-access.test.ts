// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref } from 'vue'
import { Picker, Popup, Rate } from 'vant'
import { createBrowserUi } from './ui-browser'
import type { UiApi } from './ui'

// The page-wide behaviour through the real Vant dialog, popup and toast, as the browser device layer installs it.

let ui: UiApi

// One instance serves the whole file: creating it installs page-wide key and focus listeners and a
// live region, and a second one would answer each key twice.
beforeAll(() => {
  ui = createBrowserUi()
})

// A leftover opener could still hold focus and be recorded as the element the next dialog returns
// to.
afterEach(() => {
  document.querySelectorAll('.opener').forEach((el) => el.remove())
})

afterAll(() => {
  document.body.innerHTML = ''
})

/**
 * Polls up to 200 times, 5 ms apart, so roughly a second at least before it throws. Lazy imports,
 * mutation observers and timers do the work under test, so nothing is ready right after a call. A
 * falsy value such as 0 or '' counts as not there yet.
 */
async function until<T>(read: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read()
    if (value) return value
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error('the page never got there')
}

/**
 * It must bubble to reach `onKeyActivate` on the document, and be cancelable so that
 * `preventDefault` leaves a mark that handler can see. A synthetic Tab moves no focus by itself,
 * so a focus change proves the handler ran.
 */
const key = (target: Element, k: string, shiftKey = false) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
/**
 * A closed dialog may stay in the document, hidden or still playing its leave transition; neither
 * counts as shown.
 */
const shownDialog = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none' && !/leave/.test(d.className))

/** A button that had focus before the dialog opened, as the merchant's tap leaves it. */
function opener(): HTMLButtonElement {
  const b = document.createElement('button')
  b.className = 'opener'
  b.textContent = '退出当前账号'
  document.body.appendChild(b)
  // `sync` stores the focused element as `returnTo` when the dialog opens, so this has to come
  // before `ui.modal`.
  b.focus()
  return b
}

describe('a dialog of the device layer', () => {
  // `answer` is what Escape yields: it presses cancel where there is one, giving false, but the
  // only button of a notice is its confirm, giving true. Without a title the name falls back to
  // the message.
  it.each([
    { kind: 'a confirmation', options: { title: '提示', content: '确认退出吗？' }, answer: false, name: '提示' },
    { kind: 'a notice with one button', options: { title: '执行失败', content: '您的账号状态为等待认证', showCancel: false }, answer: true, name: '执行失败' },
    { kind: 'an untitled confirmation', options: { content: '确认删除该农场吗？' }, answer: false, name: '确认删除该农场吗？' },
  ])('is a named modal that keeps focus inside, and Escape closes $kind and gives focus back', async ({ options, answer, name }) => {
    const before = opener()
    const answered = ui.modal(options)
    const dialog = await until(shownDialog)
    // `sync` names the dialog before it sets `aria-modal` and moves focus in the same pass, so
    // once this holds the checks below need no wait.
    await until(() => dialog.getAttribute('aria-modal') === 'true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(name)
    expect(dialog.contains(document.activeElement)).toBe(true)

    // Tab walks the dialog's buttons and wraps around; focus that wanders outside is brought back.
    const buttons = Array.from(dialog.querySelectorAll<HTMLElement>('button'))
    // From the last button Tab goes to index 0, and Shift+Tab from index 0 goes back to the last.
    // In a notice both are the same button.
    buttons.at(-1)!.focus()
    key(buttons.at(-1)!, 'Tab')
    expect(document.activeElement).toBe(buttons[0])
    key(buttons[0]!, 'Tab', true)
    expect(document.activeElement).toBe(buttons.at(-1))
    // `onFocusin` answers at once by focusing the dialog element itself, which `contains` accepts,
    // and Escape is then sent from there.
    before.focus()
    expect(dialog.contains(document.activeElement)).toBe(true)

    key(document.activeElement!, 'Escape')
    expect(await answered).toBe(answer)
    // Focus returns only when the observer sees the dialog leaving, which may come after the
    // promise settles.
    await until(() => document.activeElement === before)
  })
})

describe('a bottom popup of a screen', () => {
  // `props` is spread last so a case can override the defaults, and `show` is handed out so a test
  // can read what the popup wrote back.
  function mountPopup(props: Record<string, unknown>) {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(
      defineComponent(() => () =>
        h(Popup, { show: show.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (show.value = v), ...props }, () => [
          h('div', { class: 'sheet__title' }, '编辑摄像头信息'),
          h('input', { placeholder: '请输入摄像头名称' }),
        ]),
      ),
    )
    app.mount(host)
    return { show, unmount: () => (app.unmount(), host.remove()) }
  }

  // These follow the order in `cancelOf`: the close mark is pressed if there is one, else the
  // overlay if it was marked as dismissing. The last case has neither, so Escape is swallowed and
  // the popup stays.
  it.each([
    { kind: 'that a tap beside it closes', props: {}, isClosed: true },
    { kind: 'with a close mark', props: { closeable: true, closeOnClickOverlay: false }, isClosed: true },
    { kind: 'that must be answered (a forced update)', props: { closeOnClickOverlay: false }, isClosed: false },
  ])('is named by its title and Escape closes one $kind', async ({ props, isClosed }) => {
    const popup = mountPopup(props)
    const el = await until(() => document.querySelector<HTMLElement>('.van-popup--bottom[aria-modal="true"]'))
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('编辑摄像头信息')
    // The dimming layer is no unnamed button in the reading order.
    expect(el.previousElementSibling?.getAttribute('aria-hidden')).toBe('true')
    expect(el.previousElementSibling?.hasAttribute('role')).toBe(false)
    key(el.querySelector('input')!, 'Escape')
    // The click and the update of `show` run inside the key dispatch, so no wait is needed.
    expect(popup.show.value).toBe(!isClosed)
    popup.unmount()
  })
})

describe('toasts and role-made controls', () => {
  it('speaks each toast in a polite live region, the same text twice too, and the toast itself is no dialog', async () => {
    const region = document.querySelector('[role="status"][aria-live="polite"]')!
    ui.toast('请输入摄像头名称')
    await until(() => region.textContent === '请输入摄像头名称')
    ui.toast('请输入摄像头名称')
    // Checked with no await in between: `announce` empties the region at once and refills it 50 ms
    // later, and that gap is what makes a repeated text a change.
    expect(region.textContent).toBe('')
    await until(() => region.textContent === '请输入摄像头名称')
    // `quietToast` sets `aria-hidden` last, so the role and tabindex are settled once this
    // matches.
    const toast = await until(() => document.querySelector<HTMLElement>('.van-toast[aria-hidden="true"]'))
    expect(toast.hasAttribute('role')).toBe(false)
    expect(toast.tabIndex).toBe(-1)
  })

  // A link acts on Enter alone, hence one tap from two keys.
  it.each([
    { role: 'button', keys: ['Enter', ' '], taps: 2 },
    { role: 'checkbox', keys: ['Enter', ' '], taps: 2 },
    { role: 'link', keys: ['Enter', ' '], taps: 1 },
  ])('gives a $role made of a span a place in the tab order and answers its keys', async ({ role, keys, taps }) => {
    const span = document.createElement('span')
    span.setAttribute('role', role)
    let tapped = 0
    span.addEventListener('click', () => tapped++)
    document.body.appendChild(span)
    // The observer adds the tabindex after the span is appended, not during it.
    await until(() => span.getAttribute('tabindex') === '0')
    for (const k of keys) key(span, k)
    expect(tapped).toBe(taps)
    span.remove()
  })
})

describe('Vant controls the page names and groups', () => {
  it('names each rating star by its place, and a picker column is a group of its choices, not a list', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(() => [h(Rate, { modelValue: 3 }), h(Picker, { columns: [{ text: '2027年', value: 2027 }, { text: '2026年', value: 2026 }] })])
    app.mount(host)
    // Yields the stars only when all five are labelled; each label is the star's `aria-posinset`
    // followed by 星.
    const stars = await until(() => {
      const found = Array.from(host.querySelectorAll('.van-rate__item[role="radio"]'))
      return found.length === 5 && found.every((s) => s.hasAttribute('aria-label')) && found
    })
    expect(stars.map((s) => s.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // The list is drawn without a role, so `[role]` in the selector waits for the one added later.
    const column = await until(() => host.querySelector('ul.van-picker-column__wrapper[role]'))
    expect(column.getAttribute('role')).toBe('group')
    expect(column.querySelectorAll('li[role="button"]')).toHaveLength(2)
    app.unmount()
    host.remove()
  })
})
