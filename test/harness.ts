// Starts the real shell with fake devices against a real stand-in backend on loopback.
import { nextTick } from 'vue'
import { installPlatform } from '@/platform'
import type { Platform } from '@/platform'
import { configure } from '@/config'
import { startApp as startShell, type Started } from '@/startup/start'
import { useAppStore, type MerchantRecord } from '@/store'
import { pageUrl, router } from '@/framework'
import type { ServerOptions, StandIn } from '../backend/src/app'
import { startStandIn, TEST_KEY } from '../backend/test-helpers/standin'
import { hashPassword } from '../backend/src/passwords'
import { chatkitSettings } from '../backend/src/services/chatkit'
import { farmerUserRow } from './fixtures/rows'
import type { FarmerUserRow } from './fixtures/row-types'
import { pendingRequests } from './platform/net'
import { createFakePlatform, type FakePlatformOptions, type FakePush, type FakeRecorder, type FakeStorage, type FakeUi } from './platform/fakes'

export interface HarnessOptions extends FakePlatformOptions {
  /** Rows to insert before the app starts, by table. */
  rows?: Record<string, object[]>
  /** Logs this merchant in: the row is stored (unless `rows` has it), a token issued, "login" and "userinfo" set. */
  merchant?: Partial<FarmerUserRow>
  /** Capabilities to replace in the fake platform. */
  devices?: Partial<Platform>
  /** Leave the shell unmounted (for tests of the server road alone). */
  noApp?: boolean
  /** Settings of the stand-in (e.g. its administrator number). */
  standIn?: ServerOptions
}

export interface Harness {
  server: StandIn
  db: StandIn['db']
  origin: string
  storage: FakeStorage
  ui: FakeUi
  push: FakePush
  rec: FakeRecorder
  shell: Started | null
  root: HTMLElement
  store: () => ReturnType<typeof useAppStore>
  flush(rounds?: number): Promise<void>
  topRoute(): string | undefined
  topQuery(): Record<string, string>
  /** The visible text of the screen on top (title bar included). */
  screenText(): string
  /** The element of the screen on top. */
  screen(): HTMLElement
  tap(text: string | RegExp, within?: HTMLElement): Promise<void>
  typeInto(labelOrPlaceholder: string, text: string): Promise<void>
  toasts(): string[]
  lastToast(): string | undefined
  modals(): { title?: string; content: string }[]
  answerModal(confirm: boolean): Promise<void>
  reachBottom(): Promise<void>
  pullDown(): Promise<void>
  tapTitleButton(index: number): Promise<void>
  /** Taps an item of the open action sheet by its text, or its "取消" for null. */
  tapSheet(item: string | null): Promise<void>
  stop(): Promise<void>
}

export function insertRows(db: StandIn['db'], rows: Record<string, object[]>): void {
  for (const [table, list] of Object.entries(rows)) {
    for (const item of list) {
      const row = item as Record<string, unknown>
      const cols = Object.keys(row)
      const sql = `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`
      db.prepare(sql).run(...cols.map((c) => normalise(row[c])))
    }
  }
}

function normalise(v: unknown): unknown {
  if (v === undefined) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return v
}

function visibleText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  const standIn = await startStandIn(options.standIn)
  const { server, origin } = standIn
  if (options.rows) insertRows(server.db, options.rows)
  let record: MerchantRecord | null = null
  if (options.merchant) {
    const row = farmerUserRow(options.merchant)
    const stored = server.db.prepare('SELECT farmer_id FROM farmer_user WHERE farmer_id = ?').get(row.farmer_id)
    if (!stored) insertRows(server.db, { farmer_user: [row] })
    const token = `test-token-${row.farmer_id}`
    server.db.prepare('INSERT OR REPLACE INTO standin_token (token, farmer_id, create_time) VALUES (?, ?, ?)').run(token, row.farmer_id, '2026-12-30 10:00:00')
    record = { ...(row as unknown as MerchantRecord), token }
  }
  configure({
    API_BASE: `${origin}/api`,
    FILE_BASE: `${origin}/file`,
    PUBLIC_BASE: `${origin}/public`,
    DOWNLOAD_BASE: `${origin}/download/`,
    CLOUD_BASE: `${origin}/cloud`,
    PUSH_STREAM: `${origin}/cloud/push/stream`,
    EXPRESS_BASE: `${origin}/kuaidi`,
    SIGNING_KEY: TEST_KEY,
    BLE_MODE: 'simulated',
    CHATKIT_BASE: `${origin}/chatkit`,
    CHATKIT_ACCOUNT: chatkitSettings().account,
    CHATKIT_APPKEY: chatkitSettings().appKey,
  })
  const storageInit: Record<string, unknown> = { ...(options.storage ?? {}) }
  if (record) {
    storageInit.login = true
    storageInit.userinfo = record
  }
  const fake = createFakePlatform({ ...options, storage: storageInit })
  installPlatform({ ...fake.platform, ...options.devices })

  const root = document.createElement('div')
  document.body.appendChild(root)
  const shell = options.noApp ? null : await startShell(root)

  const flush = async (rounds = 8) => {
    for (let i = 0; i < rounds; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }

  // Server answers arrive on real sockets: wait until no request is in flight and the screen stops changing.
  const settle = async () => {
    let last = ''
    for (let i = 0, quiet = 0; i < 400 && quiet < 40; i++) {
      await flush(2)
      await new Promise((r) => setTimeout(r, 5))
      const now = root.innerHTML + JSON.stringify(fake.ui.toasts) + fake.ui.modalsShown.length + String(fake.ui.loadingText)
      // A screen whose component is still being loaded has not drawn yet either.
      const busy = pendingRequests() > 0 || (shell !== null && root.querySelector('section.page:not([data-ready])') !== null)
      if (now === last && !busy) return
      if (!busy) quiet++
      last = now
    }
  }

  const screen = (): HTMLElement => {
    const top = router.top()
    const el = top ? root.querySelector<HTMLElement>(`section.page[data-route="${top.route}"]:not([aria-hidden="true"])`) : null
    return el ?? root
  }

  const find = (text: string | RegExp, within: HTMLElement): HTMLElement | null => {
    const all = Array.from(within.querySelectorAll<HTMLElement>('*'))
    const matches = all.filter((el) => {
      const t = visibleText(el)
      return typeof text === 'string' ? t === text : text.test(t)
    })
    // The deepest match is the control itself rather than a container around it.
    const deepest = matches.filter((el) => !matches.some((o) => o !== el && el.contains(o)))
    return deepest[0] ?? null
  }

  const h: Harness = {
    server,
    db: server.db,
    origin,
    storage: fake.storage,
    ui: fake.ui,
    push: fake.push,
    rec: fake.rec,
    shell,
    root,
    store: () => useAppStore(),
    flush: async (rounds) => {
      await flush(rounds)
      await settle()
    },
    topRoute: () => router.top()?.route,
    topQuery: () => ({ ...(router.top()?.query ?? {}) }),
    screenText: () => visibleText(screen()),
    screen,
    async tap(text, within) {
      const el = find(text, within ?? screen()) ?? find(text, document.body as HTMLElement)
      if (!el) throw new Error(`nothing to tap with the text ${String(text)} on ${h.topRoute()}: ${h.screenText().slice(0, 400)}`)
      const target = el.closest<HTMLElement>('button,a,[role="button"],.van-button,.van-cell,label') ?? el
      target.click()
      await h.flush()
    },
    async typeInto(label, text) {
      const scope = screen()
      let input = scope.querySelector<HTMLInputElement | HTMLTextAreaElement>(`input[placeholder="${label}"],textarea[placeholder="${label}"]`)
      if (!input) {
        const labelEl = find(label, scope)
        const field = labelEl?.closest('.van-field,.van-cell,.form-row,label,.field') ?? labelEl?.parentElement
        input = field?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input,textarea') ?? null
      }
      if (!input) throw new Error(`no input for ${label} on ${h.topRoute()}`)
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await h.flush()
    },
    toasts: () => fake.ui.toasts.map((t) => t.text),
    lastToast: () => fake.ui.toasts[fake.ui.toasts.length - 1]?.text,
    modals: () => fake.ui.modalsShown.map((m) => ({ title: m.title, content: m.content })),
    async answerModal(confirm) {
      const open = fake.ui.modalsShown.filter((m) => !m.answered)
      const m = open[open.length - 1]
      if (!m) throw new Error('no dialog is open')
      m.answer(confirm)
      await h.flush()
    },
    async reachBottom() {
      // Scrolled away from the end and back to it, so the shell's own rule raises reach-bottom once.
      const body = screen().querySelector<HTMLElement>('.page-body')
      if (body) {
        Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
        Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
        for (const top of [0, 1200]) {
          body.scrollTop = top
          body.dispatchEvent(new Event('scroll'))
        }
      }
      await h.flush()
    },
    async pullDown() {
      // A finger dragged down the screen's pull-down area, as the shell's refresh control expects it.
      const track = screen().querySelector<HTMLElement>('.van-pull-refresh__track')
      if (track) {
        const touch = (type: string, y: number) => {
          const ev = new Event(type, { bubbles: true, cancelable: true })
          Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] })
          track.dispatchEvent(ev)
        }
        touch('touchstart', 0)
        for (const y of [20, 120, 200]) touch('touchmove', y)
        touch('touchend', 200)
      }
      await h.flush()
    },
    async tapTitleButton(index) {
      screen().querySelectorAll<HTMLElement>('.title-bar .btn')[index]?.click()
      await h.flush()
    },
    async tapSheet(item) {
      // The sheet's code loads on first use; it is drawn outside the screens, and a closed one is hidden until removed.
      const button = () =>
        Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet'))
          .filter((sheet) => sheet.style.display !== 'none')
          .slice(-1)
          .flatMap((sheet) => Array.from(sheet.querySelectorAll<HTMLElement>('button')))
          .find((b) => (item === null ? b.classList.contains('van-action-sheet__cancel') : visibleText(b) === item))
      for (let i = 0; i < 200 && !button(); i++) await new Promise((r) => setTimeout(r, 5))
      const found = button()
      if (!found) throw new Error(`no action sheet item ${String(item)}`)
      found.click()
      await h.flush()
    },
    async stop() {
      shell?.app.unmount()
      root.remove()
      await standIn.stop()
    },
  }
  await h.flush()
  return h
}

/** Gives a stored merchant a login password (the stand-in keeps it as a salted hash). */
export function setMerchantPassword(h: Harness, farmerId: number, password: string): void {
  h.db.prepare('INSERT OR REPLACE INTO standin_secret (farmer_id, password_hash) VALUES (?, ?)').run(farmerId, hashPassword(password))
}

/** The last verification code the stand-in sent to a phone by SMS, or null. */
export function lastSmsCode(h: Harness, phone: string): string | null {
  const sent = h.server.smsOutbox().filter((m) => m.phone === phone && m.kind === 'code')
  return /验证码为(\d+)/.exec(sent[sent.length - 1]?.text ?? '')?.[1] ?? null
}

/** Waits until the screen on top shows a text (a screen's code is loaded lazily on its first use). */
export async function waitForText(h: Harness, text: string, rounds = 200): Promise<void> {
  // Until the top screen has mounted, screen() may find the root or a closed screen of the same route.
  const shows = () => h.screen() !== h.root && h.screen().hasAttribute('data-ready') && h.screenText().includes(text)
  // The shell draws a router change on its next render; until then the screen it replaces is still there.
  await nextTick()
  for (let i = 0; i < rounds && !shows(); i++) {
    await new Promise((r) => setTimeout(r, 10))
    await h.flush(1)
  }
  if (!shows()) throw new Error(`"${text}" never showed on ${h.topRoute()}: ${h.screenText().slice(0, 300)}`)
}

/** Flushes until `check` holds (a lazily loaded screen may take several rounds on a cold module cache). */
export async function waitFor(h: Harness, check: () => unknown, rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (check()) return
    await h.flush(2)
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`waited in vain on ${h.topRoute()}: ${h.screenText().slice(0, 300)}`)
}

/** Opens a screen on top of the stack and waits until it is drawn with what it loads. */
export async function openScreen(h: Harness, route: string, query: Parameters<typeof pageUrl>[1] = {}): Promise<void> {
  router.open(pageUrl(route, query))
  await waitFor(h, () => h.topRoute() === route && h.screen().hasAttribute('data-ready'))
  await h.flush()
}

/** Waits until a route is on top (guards move after a lazily loaded screen has run its hooks). */
export async function waitForRoute(h: Harness, route: string, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && h.topRoute() !== route; i++) {
    await new Promise((r) => setTimeout(r, 10))
    await h.flush(1)
  }
  if (h.topRoute() !== route) throw new Error(`${route} never came on top; ${h.topRoute()} is there`)
}

/** Starts logged out and waits until the entry tab has sent the merchant to the login screen. */
export async function startLoggedOut(options: HarnessOptions = {}): Promise<Harness> {
  const h = await startApp(options)
  await waitForRoute(h, 'pages/user/login').catch(() => undefined)
  return h
}
