// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { events, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, onBackPress, onNavigationBarButtonTap, router, setBadge, removeBadge, setTitle, setButtonText, stopPullDownRefresh } from '@/framework'
import { pressBack } from '@/framework/shell'
import { startApp, type Harness } from '../harness'

// Every screen is replaced by a probe that records its hooks, so the shell's own behaviour shows.
const log: string[] = []
const keepScreen = new Set<string>()
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  const probe = (route: string) =>
    defineComponent({
      setup() {
        const name = route.split('/').slice(-1)[0]
        onLoad((q) => log.push(`load ${name}${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
        onShow(() => log.push(`show ${name}`))
        onHide(() => log.push(`hide ${name}`))
        onUnload(() => log.push(`unload ${name}`))
        onPullDownRefresh(() => {
          log.push(`pulldown ${name}`)
          stopPullDownRefresh()
        })
        onReachBottom(() => log.push(`bottom ${name}`))
        onBackPress(() => keepScreen.has(route))
        onNavigationBarButtonTap((e) => log.push(`button ${name} ${e.index}`))
        return () => render('p', { class: 'probe' }, `probe ${route}`)
      },
    })
  return { ...real, screenLoader: (route: string) => () => Promise.resolve({ default: probe(route) }) }
})

let h: Harness
afterEach(async () => {
  await h?.stop()
  log.length = 0
  keepScreen.clear()
})

const take = () => log.splice(0, log.length)
// The shell's own behaviour is seen from a logged-in start, which opens on the farm tab.
const loggedIn = { storage: { login: true } }

describe('the shell', () => {
  it.each([
    ['logged in', 'pages/home/farm', { login: true }, ['load farm', 'show farm']],
    ['logged out', 'pages/user/login', {}, ['load login', 'show login']],
  ])('a start %s opens %s first, alone, and loads no other screen', async (_, route, storage, hooks) => {
    h = await startApp({ storage })
    expect(h.topRoute()).toBe(route)
    expect(take()).toEqual(hooks)
    expect(h.root.querySelectorAll('section.page')).toHaveLength(1)
    expect(h.screen().querySelector('.title-bar .back')).toBeNull()
  })

  it('opens on the farm tab with the five tabs in order', async () => {
    h = await startApp(loggedIn)
    expect(h.topRoute()).toBe('pages/home/farm')
    expect(take()).toEqual(['load farm', 'show farm'])
    const tabs = [...h.root.querySelectorAll('.app-tabbar .van-tabbar-item')].map((e) => e.textContent?.trim())
    expect(tabs).toEqual(['农场', '菜园', '商城', '消息', '我'])
    expect(h.screenText()).toContain('农场')
  })

  it('runs each router operation with the hooks in order and shows the title and back button', async () => {
    h = await startApp(loggedIn)
    take()
    router.open('/pages/farm/farmorder?kind=1&name=%E5%86%9C%E5%9C%BA')
    await h.flush()
    expect(take()).toEqual(['hide farm', 'load farmorder {"kind":"1","name":"农场"}', 'show farmorder'])
    expect(h.screen().querySelector('.title-bar .title')?.textContent).toBe('预定订单')
    expect(h.screen().querySelector('.title-bar .back')).not.toBeNull()
    expect(h.root.querySelector('.app-tabbar')).toBeNull()

    router.redirect('/pages/farm/farmorderback')
    await h.flush()
    expect(take()).toEqual(['unload farmorder', 'load farmorderback', 'show farmorderback'])

    router.switchTab('/pages/home/user')
    await h.flush()
    expect(take()).toEqual(['unload farmorderback', 'load user', 'show user'])

    router.relaunch('/pages/user/login')
    await h.flush()
    expect(take()).toEqual(['unload farm', 'unload user', 'load login', 'show login'])
    expect(h.screen().querySelector('.title-bar .back')).toBeNull()
  })

  it('refuses a route outside the page table and a tab opened on top', async () => {
    h = await startApp(loggedIn)
    take()
    expect(router.open('/pages/home/home')).toBe(false)
    expect(router.open('/pages/home/user')).toBe(false)
    await h.flush()
    expect(take()).toEqual([])
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('a back press pops an inner screen, is kept by a screen that asks, and does nothing on a tab', async () => {
    h = await startApp(loggedIn)
    router.open('/pages/farm/addfarm')
    await h.flush()
    take()
    keepScreen.add('pages/farm/addfarm')
    pressBack()
    await h.flush()
    expect(h.topRoute()).toBe('pages/farm/addfarm')
    keepScreen.clear()
    pressBack()
    await h.flush()
    expect(take()).toEqual(['unload addfarm', 'show farm'])
    pressBack()
    await h.flush()
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('sends pull-down and reach-bottom to the screen on top only', async () => {
    h = await startApp(loggedIn)
    router.open('/pages/farm/farmorder')
    await h.flush()
    take()
    await h.pullDown()
    await h.reachBottom()
    expect(take()).toEqual(['pulldown farmorder', 'bottom farmorder'])
    // The refresh control stops showing it is loading.
    expect(h.screen().querySelector('.van-pull-refresh__head .van-loading')).toBeNull()
  })

  it('shows and removes the badge of a tab', async () => {
    h = await startApp(loggedIn)
    setBadge(3, '120')
    await h.flush()
    const badge = () => h.root.querySelectorAll('.app-tabbar .van-tabbar-item')[3]?.querySelector('.van-badge')?.textContent?.trim()
    expect(badge()).toBe('120')
    removeBadge(3)
    await h.flush()
    expect(badge()).toBeFalsy()
  })

  it('starts logged out when the device store cannot be read', async () => {
    h = await startApp({ noApp: true })
    h.storage.failing = true
    const { startApp: startShell } = await import('@/startup/start')
    const started = await startShell(h.root)
    expect(started.isLogin).toBe(false)
    started.app.unmount()
  })

  it('turns a received chat push into readMsg only for the chat on top', async () => {
    h = await startApp(loggedIn)
    const heard: unknown[] = []
    events.on('readMsg', (p) => heard.push(p))
    router.open('/pages/message/chat?id=12')
    await h.flush()
    const payload = { title: 'Glebora', content: '在吗', data: { type: 'message', subtype: 'chat', user_id: 12, data: { id: 5, content: '在吗', content_type: 'text' } } }
    h.push.receive({ type: 'receive', content: '在吗', payload: JSON.stringify(payload) })
    expect(heard).toHaveLength(1)
    h.push.receive({ type: 'receive', content: '在吗', payload: { ...payload, data: { ...payload.data, user_id: 13 } } })
    expect(heard).toHaveLength(1)
    expect(h.push.notifications).toHaveLength(1)
    h.push.receive({ type: 'receive', payload: '{not json' })
    expect(h.push.notifications).toHaveLength(1)
  })

  it('reports a tapped title-bar button by its index to the screen on top and shows changed texts', async () => {
    h = await startApp(loggedIn)
    router.open('/pages/farm/addfarm')
    await h.flush()
    take()
    const buttons = () => [...h.screen().querySelectorAll<HTMLButtonElement>('.title-bar .btn')]
    expect(buttons().map((b) => [b.textContent?.trim(), b.style.color, b.style.fontSize])).toEqual([
      ['保存', '#FF0000', '16px'],
      ['预览', '#0000ff', '16px'],
    ])
    expect(buttons().every((b) => b.querySelector('svg.glyph'))).toBe(true)
    buttons()[1]!.click()
    expect(take()).toEqual(['button addfarm 1'])
    setTitle('青禾散养鸡场')
    setButtonText(0, '提交')
    await h.flush()
    expect(h.screen().querySelector('.title-bar .title')?.textContent).toBe('青禾散养鸡场')
    expect(buttons()[0]!.textContent?.trim()).toBe('提交')
  })

  it('raises reach-bottom once as the screen is scrolled near its end', async () => {
    h = await startApp(loggedIn)
    router.open('/pages/farm/farmorder')
    await h.flush()
    take()
    const body = h.screen().querySelector<HTMLElement>('.page-body')!
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(500)
    scrollTo(1180)
    scrollTo(1200)
    expect(take()).toEqual(['bottom farmorder'])
    scrollTo(300)
    scrollTo(1200)
    expect(take()).toEqual(['bottom farmorder'])
  })

  it('opens the chat of a tapped chat notification and switches to the messages tab for another one', async () => {
    h = await startApp(loggedIn)
    const heard: unknown[] = []
    events.on('readMsg', (p) => heard.push(p))
    const chat = { title: 'Glebora', content: '在吗', data: { type: 'message', subtype: 'chat', user_id: 12, data: { id: 5, content: '在吗', content_type: 'text' } } }
    h.push.click({ type: 'click', payload: JSON.stringify(chat) })
    await h.flush()
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/message/chat', { id: '12' }])
    expect(heard).toHaveLength(1)
    h.push.click({ type: 'click', payload: { ...chat, data: { ...chat.data, subtype: 'notice' } } })
    await h.flush()
    expect(h.topRoute()).toBe('pages/home/message')
    h.push.click({ type: 'click', payload: '{broken' })
    await h.flush()
    expect(h.topRoute()).toBe('pages/home/message')
  })
})
