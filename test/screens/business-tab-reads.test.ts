// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { router } from '@/framework'
import { startApp, type Harness } from '../harness'
import { createNodeNet } from '../platform/net'

let h: Harness
afterEach(async () => {
  await h?.stop()
})

// The first open of a tab after the app holds the merchant's record: its load and its show come together.
it.each([
  ['shop', '/farmer/getGoodsList'],
  ['garden', '/farmer/getgardenlist'],
])('the %s tab reads its list once when first opened, and again on each later show', async (tab, path) => {
  const paths: string[] = []
  const net = createNodeNet()
  // Bound before the property is replaced: the wrapper below then reaches the real request instead
  // of calling itself, and this stays the net object.
  const send = net.request.bind(net)
  net.request = (r) => {
    // Keeps only the route, so /api/farmer/getGoodsList is recorded as /farmer/getGoodsList, the
    // form used in the table.
    paths.push(new URL(r.url).pathname.replace(/^\/api/, ''))
    return send(r)
  }
  h = await startApp({ merchant: { ac_state: 3, have_farm: 1, have_shop: 1, have_garden: 1 }, devices: { net } })
  await h.flush(40)
  const reads = () => paths.filter((p) => p === path).length
  router.switchTab(`/pages/home/${tab}`)
  await h.flush(40)
  expect(h.topRoute()).toBe(`pages/home/${tab}`)
  expect(reads()).toBe(1)
  // Leaving the tab makes the next switch a later show; the 2 counts the first read and this one.
  router.switchTab('/pages/home/farm')
  await h.flush(40)
  router.switchTab(`/pages/home/${tab}`)
  await h.flush(40)
  expect(reads()).toBe(2)
})
