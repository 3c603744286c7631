// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, pageUrl, router } from '@/framework'
import { startApp as startHarness, waitFor, type Harness, type HarnessOptions } from '../harness'
import { gardenMealRow, gardenRow, mealPlant, plantbagRow, systemRow } from '../fixtures/rows'
import { fakeFile } from '../platform/fakes'

/**
 * Set by open, or straight from the harness in the tests whose page closes itself. The row readers
 * and cropperAnswers depend on it.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * Starts the app, puts one page on top and returns once the ready selector matches. It does not
 * suit a page that leaves again on bad input, since the selector might never match and the wait
 * would fail.
 */
async function open(route: string, query: Record<string, string | number>, ready: string, options: HarnessOptions = {}): Promise<Harness> {
  // The options are spread last, so a test that passes its own merchant replaces this one entirely
  // and must set have_garden itself.
  h = await startHarness({ merchant: { have_garden: 1 }, ...options })
  router.open(pageUrl(route, query))
  await waitFor(h, () => h.screen().querySelector(ready))
  await h.flush()
  return h
}

const garden = (id: number) => h.db.prepare('SELECT * FROM garden WHERE id = ?').get(id) as Record<string, unknown> | undefined
const meal = (id: number) => h.db.prepare('SELECT * FROM garden_meal WHERE id = ?').get(id) as Record<string, unknown> | undefined
const count = (table: string) => (h.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Plays the part of the cropping page: it checks that the page is open, sends the resulting path
 * and goes back. The event goes out while the cropper still covers the editor, so the editor has
 * to listen while it is hidden.
 */
const cropperAnswers = async (imgPath: string) => {
  expect(h.topRoute()).toBe('pages/common/cropperpic')
  events.emit('globleEvent', { imgPath })
  router.back()
  await h.flush()
}
const typeArea = (value: string) => h.typeInto('菜园总面积：', value)

describe('the garden editor', () => {
  // Fills in the name, cover and address but neither the area nor the introduction, so that a test
  // can vary the area alone.
  async function fillNew(): Promise<void> {
    await h.typeInto('填写菜园名称', '青禾菜园')
    // Queued before the click, because the click is what asks for a picture.
    h.rec.nextImages.push([fakeFile('cover.jpg')])
    h.screen().querySelector<HTMLElement>('.garden-editor__cover')!.click()
    await h.flush()
    expect(h.topQuery()).toMatchObject({ type: 'farm', imgWidth: '700', imgHeight: '700', cropperType: 'ratio' })
    await cropperAnswers(`${h.origin}/public/upload/farm/c.jpg`)
    // Tapping the label is enough to get a location; the address and the coordinates 104.1 and
    // 30.6 expected in the registration test come from this step.
    await h.tap('菜园地址：')
  }

  it.each([
    ['', '', '请填写菜园名称'],
    ['   ', '', '请填写菜园名称'],
    ['青禾', '', '请上传菜园封面照片'],
  ])('refuses name %j and writes nothing', async (name, _area, message) => {
    await open('pages/garden/addgarden', {}, '.garden-editor')
    // An empty name leaves the field untouched, while three spaces are truthy and really get
    // typed; both must count as no name. The name is also checked before the cover, as neither of
    // these cases has one.
    if (name) await h.typeInto('填写菜园名称', name)
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe(message)
    expect(count('garden')).toBe(0)
  })

  // Missing, not a number, three decimals and negative. All else is valid through fillNew, so the
  // message can only be about the area.
  it.each([[''], ['abc'], ['12.345'], ['-5']])('refuses the area %j with "请填写菜园总面积"', async (area) => {
    await open('pages/garden/addgarden', {}, '.garden-editor')
    await fillNew()
    await typeArea(area)
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe('请填写菜园总面积')
    expect(count('garden')).toBe(0)
  })

  it('registers a garden for review with "No:" and a number, without an introduction never typed, and notifies the administrator', async () => {
    // The number in this settings row is the one the notification is expected to reach at the end.
    await open('pages/garden/addgarden', {}, '.garden-editor', { rows: { system: [systemRow({ type: '后台短信接受号码', val1: '13911112222' })] } })
    await fillNew()
    // Zero is the lowest area accepted, in contrast to the package editor, where it is refused.
    await typeArea('0')
    h.rec.nextImages.push([fakeFile('g1.jpg')])
    await h.tap(/上传菜园展示图片/)
    // Display pictures are cropped freely at 700 by 500, while the cover uses a fixed ratio at 700
    // by 700.
    expect(h.topQuery()).toMatchObject({ imgWidth: '700', imgHeight: '500', cropperType: 'free' })
    await cropperAnswers(`${h.origin}/public/upload/farm/g1.jpg`)
    await h.tapTitleButton(0)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '确认保存数据吗' })
    await h.answerModal(true)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '你的菜园已成功登记' })
    const row = garden(1)!
    // Every path in piclist is followed by a comma, so even a single picture ends in one. An
    // introduction never typed is stored as an empty string, cameras as an empty JSON list, and
    // state 2 means awaiting review.
    expect(row).toMatchObject({
      farmer_id: 1,
      garden_name: '青禾菜园',
      gardenpic: `${h.origin}/public/upload/farm/c.jpg`,
      address: '四川省成都市测试路1号',
      longitude: 104.1,
      latitude: 30.6,
      area: 0,
      piclist: `${h.origin}/public/upload/farm/g1.jpg,`,
      vodsrc: '[]',
      garden_info: '',
      garden_state: 2,
    })
    // One to eight digits without leading zeros: "No:0" and "No:42" match, "No:007" does not.
    expect(row.garden_sn).toMatch(/^No:(0|[1-9]\d{0,7})$/)
    // The message may go out after the success modal is already showing, so it is waited for.
    await waitFor(h, () => h.server.smsOutbox().length > 0)
    expect(h.server.smsOutbox().at(-1)).toMatchObject({ phone: '13911112222' })
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/home/garden')
  })

  it('puts a changed garden back to review, keeping its number, position and stored pictures', async () => {
    // Starts in state 1, so the 2 expected at the end shows that saving sends the garden back to
    // review.
    const stored = gardenRow({ id: 3, garden_state: 1, garden_sn: 'No:42', piclist: 'http://x/a.jpg,http://x/b.jpg,', longitude: 103.9, latitude: 30.8, vodsrc: '[{"name":"东门","vod":"rtmp://cam/1"}]' })
    await open('pages/garden/addgarden', { id: 3 }, '.garden-editor', { rows: { garden: [stored] } })
    // The trailing comma of the stored list must not count as a third, empty picture.
    expect(h.screen().querySelectorAll('.farm-gallery__item')).toHaveLength(2)
    expect(h.screenText()).toContain('已登记 1 个摄像头')
    await h.typeInto('填写菜园名称', '青山菜园二期')
    await h.tapTitleButton(0)
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toBe('你的菜园资料已修改')
    // Only the name was typed. The number, position and pictures must come back exactly as seeded,
    // and the area of 100 is the row builder's own value.
    expect(garden(3)).toMatchObject({ garden_name: '青山菜园二期', garden_sn: 'No:42', garden_state: 2, longitude: 103.9, latitude: 30.8, piclist: 'http://x/a.jpg,http://x/b.jpg,', area: 100 })
  })

  it('goes back with its message when the garden cannot be read', async () => {
    // No garden 99 exists, so the page closes itself and open would have no form to wait for.
    h = await startHarness({ merchant: { have_garden: 1 } })
    router.open(pageUrl('pages/garden/addgarden', { id: 99 }))
    await waitFor(h, () => h.toasts().includes('获取菜园资料错误'))
    expect(h.topRoute()).not.toBe('pages/garden/addgarden')
  })

  it('previews the unsaved form and comes back to it unchanged', async () => {
    await open('pages/garden/addgarden', {}, '.garden-editor')
    await h.typeInto('填写菜园名称', '未保存菜园')
    // The introduction is rendered as markup in the preview, and the event handler attribute has
    // to be gone from the result.
    await h.typeInto('输入菜园简介', '<img src=x onerror="alert(1)">好菜')
    await h.tapTitleButton(1)
    await waitFor(h, () => h.screen().querySelector('.garden-preview'))
    expect(h.screenText()).toContain('未保存菜园')
    expect(h.screen().querySelector('.place-preview__intro')!.innerHTML).not.toContain('onerror')
    // Without any camera a still picture takes the place of the video.
    expect(h.screen().querySelector('img.camera-player__video')?.getAttribute('src')).toBe('/static/vod-no.png')
    // An unsaved garden has no position to show on the map.
    h.screen().querySelector<HTMLElement>('.place-preview__map')!.click()
    await h.flush()
    expect(h.lastToast()).toBe('该菜园暂无位置信息')
    router.back()
    await h.flush()
    // Nothing was saved, so the name can only have survived in the editor's own form.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写菜园名称"]')!.value).toBe('未保存菜园')
  })
})

describe('the garden preview', () => {
  it('shows a stored garden with its name as title, "距离：未获取", the first camera playing and its pictures', async () => {
    const stored = gardenRow({ id: 2, garden_name: '青禾开心菜园', piclist: 'http://x/1.jpg,http://x/2.jpg,http://x/3.jpg,', vodsrc: '[{"name":"东门","vod":"http://v/1.m3u8"},{"name":"视频","vod":"http://v/2.mp4","isVod":true}]' })
    await open('pages/garden/gardeninfo', { id: 2 }, '.garden-preview', { rows: { garden: [stored] } })
    await waitFor(h, () => h.screenText().includes('距离：未获取'))
    // The title bar lies outside the element that screen returns, so the lookup climbs to the
    // enclosing section first.
    expect(h.screen().closest('section')?.querySelector('.title-bar')?.textContent).toContain('青禾开心菜园')
    expect(h.screen().querySelector('video')?.getAttribute('src')).toBe('http://v/1.m3u8')
    expect(h.screen().querySelectorAll('.place-preview__gallery img')).toHaveLength(3)
    // Choosing the second camera must change both the playing source and the highlighted entry.
    await h.tap('视频')
    expect(h.screen().querySelector('video')?.getAttribute('src')).toBe('http://v/2.mp4')
    expect(h.screen().querySelector('.camera-player__camera.is-selected')?.textContent).toContain('视频')
  })
})

describe('the plant package editor', () => {
  // One plant for each harvest case: sown in month 3 and ripe in 7 is the same year, while sown in
  // 10 and ripe in 3 falls into the next.
  const catalogue = () => [plantbagRow({ id: 1, bag_name: '番茄', refertime: 3, maturetime: 7 }), plantbagRow({ id: 2, bag_name: '大蒜', refertime: 10, maturetime: 3 })]
  const openEditor = (query: Record<string, string | number>, rows: HarnessOptions['rows'] = {}) =>
    open('pages/garden/addplant', query, '.plant-editor', { rows: { garden: [gardenRow({ id: 1 })], plantbag: catalogue(), ...rows } })
  // The search is limited to the popup, because a plant already picked also shows its name in the
  // form.
  const pick = async (name: string) => {
    await h.tapTitleButton(1)
    await h.tap(name, h.screen().querySelector<HTMLElement>('.my-popup-plant')!)
  }
  // Returns what the field holds after the redraw, which can be shorter than what was typed.
  const typeYield = async (name: string, value: string) => {
    const input = h.screen().querySelector<HTMLInputElement>(`input[aria-label="${name}预估产量"]`)!
    input.value = value
    // Setting the value from code fires no event, so the editor would not notice the change
    // without this.
    input.dispatchEvent(new Event('input'))
    await h.flush()
    return input.value
  }
  // A field found by its label, which names the input it labels.
  const typeField = async (label: string, value: string) => {
    const el = [...h.screen().querySelectorAll('label')].find((l) => l.textContent?.trim() === label)!
    const input = h.screen().querySelector<HTMLInputElement>(`#${el.htmlFor}`)!
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await h.flush()
  }
  // Leaves the area alone; the value of 60 that the saving test expects is the form's own default.
  const fill = async (price: string, old: string) => {
    await h.typeInto('请输入套餐包名称', '四季时蔬')
    await typeField('优惠价格：', price)
    await typeField('原价：', old)
  }

  it('adds plants from the catalogue once each, with the next-year harvest line and their yields', async () => {
    await openEditor({ garden_id: 1, meal_id: '' })
    await pick('番茄')
    await pick('番茄')
    await pick('大蒜')
    // Three picks give two lines, because the repeated plant is not added again.
    expect(h.screen().querySelectorAll('.plant-line')).toHaveLength(2)
    expect(h.screen().querySelectorAll('.plant-line')[1]!.textContent?.replace(/\s+/g, '')).toContain('每年10月播种，次年3月收获')
    // No third decimal can be typed.
    expect(await typeYield('番茄', '12.345')).toBe('12.34')
    await typeYield('大蒜', '3')
    // The total uses the shortened yield: 12.34 plus 3 makes 15.34.
    expect(h.screenText()).toContain('已选择2种菜品，合计15.34斤')
  })

  it.each([
    ['', '12', '20', [], '请填写套餐名称'],
    ['套餐', '0', '20', [], '套餐包占用面积必须大于0'],
    ['套餐', 'abc', '20', [], '套餐包占用面积必须大于0'],
    ['套餐', '12.345', '20', [], '套餐包占用面积必须大于0'],
    ['套餐', '60', '0', [], '套餐包价格必须大于0'],
    ['套餐', '60', 'abc', [], '套餐包价格必须大于0'],
  ])('refuses name %j, area %j, price %j and writes nothing', async (name, area, price, _plants, message) => {
    await openEditor({ garden_id: 1, meal_id: '' })
    if (name) await h.typeInto('请输入套餐包名称', name)
    await typeField('套餐包占用面积：', area)
    await typeField('优惠价格：', price)
    // Higher than every price in the table, so the rule about the struck-through price cannot be
    // what refuses these cases.
    await typeField('原价：', '100')
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe(message)
    expect(count('garden_meal')).toBe(0)
  })

  it('refuses a struck-through price not above the price, and a plant without yield', async () => {
    await openEditor({ garden_id: 1, meal_id: '' })
    // Equal prices are refused as well: the old price has to be strictly higher.
    await fill('12.5', '12.5')
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe('划线价格必须大于12.5')
    // Raising it to 20 satisfies the price rule, so that the next save gets as far as checking the
    // yields.
    await typeField('原价：', '20')
    await pick('大蒜')
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe('菜品【大蒜】没有预估产量')
    expect(count('garden_meal')).toBe(0)
  })

  it('saves a new package in whole fen with its plants and leaves its state to the server', async () => {
    await openEditor({ garden_id: 1, meal_id: '' })
    // Prices are typed in yuan and stored in fen: 12.3 becomes 1230, and 19.995, which ends in
    // half a fen, is rounded up to 2000.
    await fill('12.3', '19.995')
    await pick('番茄')
    await typeYield('番茄', '10.5')
    await h.tapTitleButton(0)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '套餐上架成功' })
    const row = meal(1)!
    expect(row).toMatchObject({ farmer_id: 1, garden_id: 1, meal_name: '四季时蔬', meal_area: 60, meal_price: 1230, meal_old_price: 2000, is_range: 1, meal_state: 1, meal_number: 0 })
    // The yield is kept as the typed string and not turned into a number.
    expect(JSON.parse(String(row.meal_plant))).toEqual([expect.objectContaining({ id: 1, bag_name: '番茄', meal_yield: '10.5' })])
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/home/garden')
  })

  it('edits a package keeping its stored plants, state and sold count, and saves one without plants as "[]"', async () => {
    // The stored plant has the same id as the catalogue's 番茄 but an older name, so seeing 老番茄
    // proves that the form shows the package's own copy.
    const stored = gardenMealRow({ id: 4, meal_state: 0, meal_number: 3, meal_price: 99000, meal_old_price: 129000, is_range: 0, meal_plant: JSON.stringify([mealPlant(plantbagRow({ id: 1, bag_name: '老番茄' }), '8')]) })
    await openEditor({ garden_id: 1, meal_id: 4 }, { garden_meal: [stored] })
    await waitFor(h, () => h.screenText().includes('老番茄'))
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="请输入套餐包名称"]')!.value).toBe('四季时蔬')
    expect(h.screenText()).toContain('合计8斤')
    h.screen().querySelector<HTMLElement>('.plant-line .farm-action')!.click()
    await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认删除吗？' })
    await h.answerModal(true)
    await h.tapTitleButton(0)
    expect(h.modals().at(-1)?.content).toBe('套餐已修改')
    // The prices pass through the form from fen to yuan and back without changing, and is_range
    // stays 0 although a new package gets 1.
    expect(meal(4)).toMatchObject({ meal_plant: '[]', meal_state: 0, meal_number: 3, meal_price: 99000, meal_old_price: 129000, is_range: 0 })
  })

  // The first two ids are malformed and are refused by name; 77 is a valid number that matches no
  // stored package.
  it.each([
    [{ garden_id: 'x', meal_id: '' }, '菜园编号错误'],
    [{ garden_id: 1, meal_id: '1.5' }, '套餐编号错误'],
    [{ garden_id: 1, meal_id: 77 }, '没有找到数据'],
  ])('goes back without a form for the address %j', async (query, message) => {
    h = await startHarness({ merchant: { have_garden: 1 }, rows: { plantbag: catalogue() } })
    router.open(pageUrl('pages/garden/addplant', query))
    await waitFor(h, () => h.toasts().includes(message))
    expect(h.topRoute()).not.toBe('pages/garden/addplant')
  })
})
