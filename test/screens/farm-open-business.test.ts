// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { noteContent, useOpenBusiness, type Business, type NoteKind } from '@/composables/use-open-business'
import { startApp, waitFor, type Harness } from '../harness'

// The garden and shop tabs call the farm tab's gate with their own business; these check what they will get.
let h: Harness
afterEach(async () => {
  await h?.stop()
})

const lastModal = () => h.modals()[h.modals().length - 1]
/**
 * A column name cannot be bound as a parameter, so it is written into the statement; pass only
 * column names of farmer_user.
 */
const flag = (name: string) => (h.db.prepare(`SELECT ${name} FROM farmer_user WHERE farmer_id = 1`).get() as Record<string, number>)[name]

describe('the open-business gate of the other tabs', () => {
  it.each<[Business, 'have_garden' | 'have_shop', string, string]>([
    ['garden', 'have_garden', '请同意签署《菜园服务协议》！', '您确认需要开通菜园吗？'],
    ['shop', 'have_shop', '请同意签署《商城服务协议》！', '您确认需要开通店铺吗？'],
  ])('opens the %s business with its own flag and texts', async (business, name, refusal, confirm) => {
    // The farm is already open, so the later check of have_farm shows that opening another
    // business leaves that flag alone.
    h = await startApp({ merchant: { ac_state: 3, have_farm: 1, [name]: 0 } })
    let opened = 0
    const gate = useOpenBusiness(business, () => opened++)
    // Not awaited, because the call is held up by the modal that the test answers further down.
    void gate.toOpen()
    await h.flush()
    expect(lastModal()).toEqual({ title: '提示', content: refusal })
    await h.answerModal(true)
    // Agreement is what separates the two runs: without it the gate shows the refusal, with it the
    // confirmation.
    gate.toggleAgree()
    const run = gate.toOpen()
    await h.flush()
    expect(lastModal()).toEqual({ title: '提示', content: confirm })
    await h.answerModal(true)
    await run
    // The new flag has to reach three places: the database row, the store and the saved userinfo.
    // If one lagged behind, the screens could disagree about whether the business is open.
    expect(flag(name)).toBe(1)
    expect(flag('have_farm')).toBe(1)
    expect(h.store().userStore?.[name]).toBe(1)
    expect((h.storage.data.get('userinfo') as Record<string, number>)[name]).toBe(1)
    expect(opened).toBe(1)
  })

  it.each<[Business, string]>([
    ['garden', '开通菜园失败'],
    ['shop', '开通店铺失败'],
  ])('keeps the %s business closed and says so when the server refuses', async (business, failure) => {
    h = await startApp({ merchant: { ac_state: 3, have_garden: 0, have_shop: 0 } })
    // The merchant is deleted after the app has loaded it, so the client still lets the request
    // through and the server has no row to update.
    h.db.prepare('DELETE FROM farmer_user').run()
    let opened = 0
    const gate = useOpenBusiness(business, () => opened++)
    gate.toggleAgree()
    const run = gate.toOpen()
    await h.flush()
    await h.answerModal(true)
    await run
    await waitFor(h, () => h.toasts().includes(failure))
    expect(h.store().userStore?.[business === 'garden' ? 'have_garden' : 'have_shop']).toBe(0)
    expect(opened).toBe(0)
  })

  it('stops the register gate of a merchant still in review with the register text', async () => {
    h = await startApp({ merchant: { ac_state: 1 } })
    // The path would lead to the garden form; in state 1 the gate has to stop before any
    // navigation, so the farm tab stays on top.
    const run = useOpenBusiness('garden', () => {}).toPage('/pages/garden/addgarden')
    await h.flush()
    expect(lastModal()).toEqual({ title: '执行失败', content: '您的账号状态为等待认证，\n等待认证通过后再登记！' })
    await h.answerModal(true)
    await run
    expect(h.topRoute()).toBe('pages/home/farm')
  })
})

it.each<[NoteKind, string]>([
  ['farm', '我已经登记名为【青山】的农场，请尽快审核！'],
  ['goods', '我已经登记名为【青山】的农场商品，请尽快审核！'],
  ['garden', '我已经登记名为【青山】的菜园，请尽快审核！'],
  ['mallgoods', '我已经登记名为【青山】的商城商品，请尽快审核！'],
])('writes the urge-review note of kind %s as %s', (kind, text) => {
  // The kind decides only the noun after the name, so a goods of a farm and one of the shop read
  // differently.
  expect(noteContent(kind, '青山')).toBe(text)
})
