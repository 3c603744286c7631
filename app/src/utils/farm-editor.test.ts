/*
 * Follows a farm through the editor: a stored row is read into a form, checked, and written back
 * as a row, with pictures and cameras packed into text columns on the way. The round trips matter
 * most, since whatever the form fails to carry would be lost on the next save. Malformed JSON and
 * unknown kinds are expected to fall back to empty or default values instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { checkFarmForm, emptyFarmForm, farmFormFromRow, farmRowFromForm, kindIndex, parseFarmBuffer, parseLabels } from './farm-editor'
import { parseCameras } from './camera-list'
import { filesNamed, joinPicList, splitPicList, storedPath } from './picture-list'

describe('picture lists', () => {
  // A trailing comma ends an entry and does not start an empty one, so "a," is one picture; text
  // without the final comma reads the same way.
  it.each([
    ['', []],
    ['a,', ['a']],
    ['a,b,', ['a', 'b']],
    ['a,b', ['a', 'b']],
  ])('reads %j as %j', (text, list) => expect(splitPicList(text)).toEqual(list))

  it('stores each URL followed by "," and reads the same list back', () => {
    const text = joinPicList(['http://h/p/1.jpg', 'http://h/p/2.jpg'])
    expect(text).toBe('http://h/p/1.jpg,http://h/p/2.jpg,')
    expect(splitPicList(text)).toEqual(['http://h/p/1.jpg', 'http://h/p/2.jpg'])
    expect(joinPicList([])).toBe('')
  })
})

// Clearing the field gives one empty label, because splitting an empty text on a comma yields a
// single empty piece. Stored labels go through splitLabels instead, which gives an empty list for
// the same text.
it.each([
  ['散养鸡，黑山羊', ['散养鸡', '黑山羊']],
  ['a,b，c', ['a', 'b', 'c']],
  ['', ['']],
])('reads typed labels %j as %j', (typed, labels) => expect(parseLabels(typed)).toEqual(labels))

describe('parseCameras', () => {
  it.each([
    ['not json', '{oops'],
    ['a record', '{"vod":"x"}'],
    ['nothing', undefined],
  ])('gives no cameras for %s', (_n, text) => expect(parseCameras(text)).toEqual([]))

  // The third entry has no address and the fourth is not a record, so neither becomes a camera.
  it('keeps entries with a text address and marks only uploaded videos', () => {
    expect(parseCameras('[{"name":"东门","vod":"rtmp://a"},{"name":"视频","vod":"http://v.mp4","isVod":true},{"name":"坏"},3]')).toEqual([
      { name: '东门', vod: 'rtmp://a' },
      { name: '视频', vod: 'http://v.mp4', isVod: true },
    ])
  })
})

describe('the farm row', () => {
  const row = { farm_type: 'zoo', farm_name: '青山', farmpic: 'c.jpg', piclist: 'a.jpg,b.jpg,', lable: '', vodlist: '', vodsrc: '', address: '郫都区', farm_info: 'x' }

  it('keeps a stored kind outside the table and shows the first picker row for it', () => {
    // "zoo" is not in FARM_KINDS, so the picker falls back to position 0, but the form keeps the
    // raw value. Saving without touching the picker therefore does not overwrite the stored kind.
    const form = farmFormFromRow(row)
    expect(kindIndex(form.farm_type)).toBe(0)
    expect(farmRowFromForm(form, 1, null).farm_type).toBe('zoo')
    // The index counts the "please choose" row at 0, which puts the sixth real kind at 6.
    expect(kindIndex('fishpond')).toBe(6)
  })

  it('writes state 2, the first camera as vodsrc and no position unless one was picked', () => {
    // The row's own vodsrc is empty. The saved one is taken from the first camera in vodlist each
    // time, so reordering or emptying the list changes it.
    const form = { ...farmFormFromRow(row), vodlist: [{ name: 'a', vod: 'rtmp://1' }, { name: 'b', vod: 'rtmp://2' }] }
    const saved = farmRowFromForm(form, 7, null)
    expect(saved).toMatchObject({ farmer_id: 7, farm_state: 2, vodsrc: 'rtmp://1', piclist: 'a.jpg,b.jpg,', lable: '' })
    // Without a picked position the two keys are absent from the row, not null.
    expect(saved).not.toHaveProperty('longitude')
    expect(farmRowFromForm({ ...form, vodlist: [] }, 7, { lon: 104.1, lat: 30.6 })).toMatchObject({ vodlist: '[]', vodsrc: '', longitude: 104.1, latitude: 30.6 })
  })

  // Each case fills in the field the one before it stopped at, which fixes the order of the
  // checks: kind, name, cover, address. A name of spaces counts as blank.
  it.each([
    [{}, '请选择农场类别'],
    [{ farm_type: 'fowl' }, '请填写农场名称'],
    [{ farm_type: 'fowl', farm_name: '  ' }, '请填写农场名称'],
    [{ farm_type: 'fowl', farm_name: 'a' }, '请上传农场封面照片'],
    [{ farm_type: 'fowl', farm_name: 'a', farmpic: 'p' }, '请标注农场位置'],
    [{ farm_type: 'fowl', farm_name: 'a', farmpic: 'p', address: 'x' }, null],
  ])('checks %j with %s', (over, text) => expect(checkFarmForm({ ...emptyFarmForm(), ...over })).toBe(text))
})

it.each([
  ['not json', '%%'],
  ['a list', '[1,2]'],
])('reads a preview buffer that is %s as an empty farm', (_n, text) => {
  // "[1,2]" is valid JSON but carries no farm fields, so it ends as the same empty farm as text
  // that cannot be parsed.
  expect(parseFarmBuffer(text)).toEqual({ farm_name: '', address: '', farm_info: '', piclist: [], vodlist: [] })
})

describe('storedPath', () => {
  // Only a URL under the given base has a stored path; another host, or the base with nothing
  // after it, gives null.
  it.each([
    ['http://h/public/farm/a.jpg', 'farm/a.jpg'],
    ['http://other/public/farm/a.jpg', null],
    ['http://h/public/', null],
  ])('gives %s the stored path %j', (url, path) => expect(storedPath(url, 'http://h/public')).toBe(path))
})

it('lists every file a saved row names', () => {
  const named = filesNamed({ farmpic: 'c', piclist: 'a,b,', vodlist: '[{"name":"视频","vod":"v","isVod":true}]' })
  // Sorted so that the test does not depend on the order in which the columns are read.
  expect([...named].sort()).toEqual(['a', 'b', 'c', 'v'])
})
