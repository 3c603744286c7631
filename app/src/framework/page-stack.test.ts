/*
 * Pins down the order of lifecycle hooks in PageStack and the way page addresses are written and
 * read. Most tests drive a stack through `run`, which performs one operation, attaches hooks to
 * any new screen and returns what was logged. The expected logs are therefore exact sequences, and
 * a hook that fires twice, late or out of order fails the test. One test attaches by hand to look
 * at the time between opening a screen and its attachment.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, pageUrl, parseUrl, type PageHooks } from './page-stack'

const TABS = ['t/a', 't/b']
const KNOWN = new Set([...TABS, 'p/one', 'p/two', 'p/three', 'p/login'])

/**
 * Routes starting with "t/" are tabs and those with "p/" are ordinary screens; anything outside
 * KNOWN counts as unknown.
 */
function makeStack() {
  const log: string[] = []
  const stack = new PageStack({ isKnown: (r) => KNOWN.has(r), isTab: (r) => TABS.includes(r) })
  // Stands in for the shell: attach every new entry at once, recording its hooks.
  const attachAll = () => {
    for (const e of stack.alive) {
      // An entry that has hooks was attached by an earlier run; attaching it again would disturb
      // its recorded lifecycle.
      if (e.hooks) continue
      const hooks: PageHooks = {
        load: (q) => log.push(`load ${e.route}${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`),
        show: () => log.push(`show ${e.route}`),
        hide: () => log.push(`hide ${e.route}`),
        unload: () => log.push(`unload ${e.route}`),
      }
      stack.attach(e.key, [hooks])
    }
  }
  const run = (fn: () => boolean) => {
    // Emptied in place, because hooks attached in earlier runs still push to this same array. Each
    // result thus holds the events of one operation only.
    log.length = 0
    const ok = fn()
    attachAll()
    // A copy, since the next run empties the shared array.
    return { ok, log: [...log] }
  }
  return { stack, run }
}

describe('page stack', () => {
  it('opens a screen over a tab, hiding the tab, and back shows it again', () => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    // The hide is logged during open itself, while load and show wait for attachAll, hence this
    // order.
    expect(run(() => stack.open('/p/one?id=7')).log).toEqual(['hide t/a', 'load p/one {"id":"7"}', 'show p/one'])
    expect(run(() => stack.back()).log).toEqual(['unload p/one', 'show t/a'])
    expect(stack.top()?.route).toBe('t/a')
  })

  it('redirect replaces the top: the old one unloads before the new one loads', () => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    run(() => stack.open('/p/one'))
    // The tab below is neither shown nor hidden, as it is never uncovered between the two screens.
    expect(run(() => stack.redirect('/p/two')).log).toEqual(['unload p/one', 'load p/two', 'show p/two'])
    expect(stack.stack.map((e) => e.route)).toEqual(['t/a', 'p/two'])
  })

  it('back by several screens unloads each, top first', () => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    run(() => stack.open('/p/one'))
    run(() => stack.open('/p/two'))
    run(() => stack.open('/p/three'))
    // p/two is unloaded without being shown on the way; only the screen that ends on top gets a
    // show.
    expect(run(() => stack.back(2)).log).toEqual(['unload p/three', 'unload p/two', 'show p/one'])
    // Nine is more than the stack holds, so the pop stops at the root tab.
    expect(run(() => stack.back(9)).log).toEqual(['unload p/one', 'show t/a'])
    run(() => stack.open('/p/one'))
    // A delta that is not a number counts as one step.
    expect(run(() => stack.back(Number.NaN)).log).toEqual(['unload p/one', 'show t/a'])
  })

  it('back on a root screen pops nothing', () => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    expect(run(() => stack.back()).ok).toBe(false)
    expect(stack.top()?.route).toBe('t/a')
  })

  it('switchTab closes every non-tab screen and keeps loaded tabs alive', () => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    run(() => stack.open('/p/one'))
    // t/a gets no second hide here, having been hidden when p/one opened over it.
    expect(run(() => stack.switchTab('/t/b')).log).toEqual(['unload p/one', 'load t/b', 'show t/b'])
    // A tab once loaded is shown again, not loaded again.
    expect(run(() => stack.switchTab('/t/a')).log).toEqual(['hide t/b', 'show t/a'])
    expect(stack.alive.map((e) => e.route).sort()).toEqual(['t/a', 't/b'])
  })

  it('relaunch closes everything, tabs included, and opens the one screen', () => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    run(() => stack.switchTab('/t/b'))
    run(() => stack.open('/p/one'))
    const { log } = run(() => stack.relaunch('/p/login'))
    // The top screen goes first, then the tabs, including t/b, which was covered, and t/a, which
    // was not current.
    expect(log.slice(0, 3)).toEqual(['unload p/one', 'unload t/a', 'unload t/b'])
    expect(log.slice(3)).toEqual(['load p/login', 'show p/login'])
    expect(stack.alive.map((e) => e.route)).toEqual(['p/login'])
    // Depth is 0 with one screen left, so the root itself is not counted.
    expect(stack.depth()).toBe(0)
  })

  it.each([
    ['an unknown route', (s: PageStack) => s.open('/pages/home/home')],
    ['a tab by open', (s: PageStack) => s.open('/t/b')],
    ['a tab by redirect', (s: PageStack) => s.redirect('/t/b')],
    ['a screen by switchTab', (s: PageStack) => s.switchTab('/p/one')],
    ['an unknown route by relaunch', (s: PageStack) => s.relaunch('/nowhere')],
  ])('refuses %s and changes nothing', (_, act) => {
    const { stack, run } = makeStack()
    run(() => stack.switchTab('/t/a'))
    // Keys are compared rather than routes, so an entry swapped for another on the same route
    // would be noticed.
    const before = stack.stack.map((e) => e.key)
    expect(run(() => act(stack))).toEqual({ ok: false, log: [] })
    expect(stack.stack.map((e) => e.key)).toEqual(before)
  })

  it('delivers load and show only once the screen has attached', () => {
    // Built without makeStack, whose run would attach each screen before the next one could cover
    // it.
    const stack = new PageStack({ isKnown: (r) => KNOWN.has(r), isTab: (r) => TABS.includes(r) })
    const log: string[] = []
    stack.switchTab('/t/a')
    stack.open('/p/one')
    const entry = stack.top()!
    // Covered before its component arrived: it loads but is not shown.
    stack.open('/p/two')
    stack.attach(entry.key, [{ load: () => log.push('load'), show: () => log.push('show') }])
    expect(log).toEqual(['load'])
  })
})

describe('page addresses', () => {
  it('encodes each value once and decodes it once', () => {
    // The value contains "&", "=" and "%", which would split or corrupt the query if left
    // unencoded, or break if decoded twice.
    const buffer = JSON.stringify({ name: '农场 & 园', list: ['a=b', '100%'] })
    const url = pageUrl('pages/farm/farminfo', { item: buffer, id: 3 })
    expect(url).toBe(`/pages/farm/farminfo?item=${encodeURIComponent(buffer)}&id=3`)
    // The number 3 comes back as the text '3', since an address carries only text.
    expect(parseUrl(url)).toEqual({ route: 'pages/farm/farminfo', query: { item: buffer, id: '3' } })
  })

  it('keeps a malformed escape as it stands instead of failing', () => {
    // %ZZ is no valid escape and decodeURIComponent throws on it; x keeps its raw text and y is
    // still read.
    expect(parseUrl('/p/one?x=%E4%ZZ&y=1').query).toEqual({ x: '%E4%ZZ', y: '1' })
  })
})
