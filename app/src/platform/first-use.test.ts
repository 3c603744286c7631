/*
 * Tests the proxy that stands in for a capability until its code is loaded, using a small camera
 * as the capability. Each case passes its own load function through setUp, then checks what the
 * proxy answers before, during and after loading. Counting the calls of load shows when the code
 * is fetched and that concurrent or later uses share one fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstUseParts, listenWhenLoaded } from './first-use'
import { isFailure } from './failure'

// A small capability of the three kinds of member: one that waits, one that answers at once, one that registers.
interface Camera {
  shoot(name: string): Promise<{ path: string } | { ok: false; error: string }>
  count(): Promise<number>
  last(): string | null
  onShot(fn: (path: string) => void): () => void
}

function camera(): Camera {
  const listeners = new Set<(path: string) => void>()
  let last: string | null = null
  return {
    async shoot(name) {
      last = `/shots/${name}`
      for (const l of listeners) l(last)
      return { path: last }
    },
    count: async () => 7,
    last: () => last,
    onShot(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

function setUp(load: () => Promise<Camera>) {
  const unavailable = vi.fn()
  const parts = firstUseParts(unavailable)
  // count needs an answer of its own because its type is a plain number; shoot needs none, as its
  // answer already allows a failure value.
  const api = parts.part(load, {
    atOnce: {
      last: () => () => null,
      onShot: listenWhenLoaded((c, fn) => c.onShot(fn)),
    },
    unavailable: { count: -1 },
  })
  return { api, parts, unavailable }
}

describe('a capability loaded on first use', () => {
  it('fetches its code only when first used, once for calls made together, and forwards calls and answers', async () => {
    const load = vi.fn(async () => camera())
    const { api } = setUp(load)
    expect(load).not.toHaveBeenCalled()
    expect(api.last()).toBeNull()
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so they wait on the same promise. They are then
    // forwarded in order, which is why last answers the path of b.
    const [a, b] = await Promise.all([api.shoot('a'), api.shoot('b')])
    expect([a, b]).toEqual([{ path: '/shots/a' }, { path: '/shots/b' }])
    expect(load).toHaveBeenCalledTimes(1)
    // Once loaded, members that answer at once are the capability's own.
    expect(api.last()).toBe('/shots/b')
    expect(await api.count()).toBe(7)
  })

  it('hands a listener taken before the code came over to it, and a listener removed meanwhile never hears', async () => {
    const { api } = setUp(async () => camera())
    const heard: string[] = []
    const gone: string[] = []
    api.onShot((p) => heard.push(p))
    const off = api.onShot((p) => gone.push(p))
    off()
    // This call starts the wait after onShot did, on the same pending load, so the remaining
    // listener is registered before the shot is taken. The removed one was only marked as gone and
    // is skipped when the code arrives.
    await api.shoot('x')
    expect(heard).toEqual(['/shots/x'])
    expect(gone).toEqual([])
  })

  it.each([
    ['a member whose answer allows a failure value', (api: Camera) => api.shoot('a'), (v: unknown) => expect(isFailure(v)).toBe(true)],
    ['a member with its own answer for it', (api: Camera) => api.count(), (v: unknown) => expect(v).toBe(-1)],
  ])('when the code cannot be fetched, %s answers instead of failing, and the next use fetches again', async (_, call, check) => {
    let isOffline = true
    const load = vi.fn(async () => {
      if (isOffline) throw new TypeError('Failed to fetch dynamically imported module')
      return camera()
    })
    const { api, unavailable } = setUp(load)
    check(await call(api))
    expect(unavailable).toHaveBeenCalledTimes(1)
    isOffline = false
    // The rejected load was not kept, so this use calls load a second time and reaches the real
    // camera.
    expect(await api.shoot('later')).toEqual({ path: '/shots/later' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('is no promise itself, and fetchAll fetches the code of every part ahead of its first use', async () => {
    const load = vi.fn(async () => camera())
    const { api, parts } = setUp(load)
    // Resolving a promise with an object reads its then member. If the proxy answered a function
    // there, it would be taken for a promise and the await would start a fetch.
    expect(await Promise.resolve(api)).toBe(api)
    await parts.fetchAll()
    expect(load).toHaveBeenCalledTimes(1)
    // The code is loaded by now, so this null is the camera's own answer: no picture has been
    // taken yet.
    expect(api.last()).toBeNull()
    await api.shoot('z')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
