import { describe, expect, it } from 'vitest'
import iconv from 'iconv-lite'
import { decodeGbk, encodeGbk } from './gbk'

const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes as ArrayLike<number>)).toString('hex')

describe('GBK encoder', () => {
  it.each([
    ['ASCII', 'Glebora 2020-06-18 SD1'],
    ['receipt words', 'Glebora送货单 送货时间：单号：收货人：地址：菜品名称数量(斤)总数：合计：'],
    ['full-width punctuation', '，。！？：；（）“”、'],
    ['self pick-up', '上门自取'],
    ['sample plants', '小白菜大白菜辣椒韭菜菠菜'],
    ['the euro sign at 0x80', '€'],
  ])('encodes %s exactly as the reference encoder does', (_case, text) => {
    expect(hex(encodeGbk(text))).toBe(Buffer.from(iconv.encode(text, 'gbk')).toString('hex'))
  })

  it('matches the reference encoder on every common Chinese character', () => {
    const diffs: string[] = []
    for (let c = 0x4e00; c <= 0x9fa5; c++) {
      const ch = String.fromCharCode(c)
      if (hex(encodeGbk(ch)) !== Buffer.from(iconv.encode(ch, 'gbk')).toString('hex')) diffs.push(ch)
    }
    expect(diffs).toEqual([])
  })

  it('differs from the reference only where the platform decoder reads the bytes as a private-use character', () => {
    const unexplained: string[] = []
    for (let c = 0x80; c <= 0xffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue
      const ch = String.fromCharCode(c)
      const ours = encodeGbk(ch)
      const ref = iconv.encode(ch, 'gbk')
      if (hex(ours) === hex(ref)) continue
      // Our encoder is derived from the decoder, so it can only know what the decoder says.
      const viaDecoder = decodeGbk(ref)
      const isPrivateUse = /[\ue000-\uf8ff]/.test(viaDecoder)
      const isOursPrivateUse = c >= 0xe000 && c <= 0xf8ff
      if (!isPrivateUse && !isOursPrivateUse) unexplained.push(c.toString(16))
    }
    expect(unexplained).toEqual([])
  })

  it.each([
    ['an emoji', '菜😀园', '菜?园'],
    ['a character outside GBK', '한글', '??'],
    ['a lone surrogate', 'a\ud800b', 'a?b'],
  ])('prints %s as "?"', (_case, text, printed) => {
    expect(decodeGbk(encodeGbk(text))).toBe(printed)
  })

  it('round-trips mixed text through the platform decoder', () => {
    const text = '收货人：张三 13800000000 地址：广东省广州市天河区花城大道68号'
    expect(decodeGbk(encodeGbk(text))).toBe(text)
  })
})
