/*
 * Pins both directions of the camera-list codec: the decoder must survive any stored text and
 * count what it leaves out, and the encoder's output must read back as the same cameras.
 */
import { describe, expect, it } from 'vitest'
import { decodeCameraList, encodeCameraList } from './camera-list'

describe('the camera-list codec', () => {
  it.each([
    ['no text', undefined, 0, 0],
    ['an empty text', '', 0, 0],
    ['an empty list', '[]', 0, 0],
    ['a text that is no JSON', '{"name":', 0, 1],
    ['a record instead of a list', '{"vod":"x"}', 0, 1],
    ['a list with an entry without address and a number', '[{"name":"东门","vod":"rtmp://a"},{"name":"坏"},3]', 1, 2],
  ])('reads %s as %i cameras and counts %i it left out', (_name, text, cameras, dropped) => {
    // The last row holds three entries and one has a text `vod`, so 3 − 1 = 2 are dropped; a whole
    // text that is no list counts as 1.
    const read = decodeCameraList(text)
    expect([read.cameras.length, read.dropped]).toEqual([cameras, dropped])
  })

  it('writes isVod for uploaded videos only and reads its own text back unchanged', () => {
    const cameras = [
      { name: '东门', vod: 'rtmp://cam/1' },
      { name: '视频', vod: 'http://x/public/upload/video/a.mp4', isVod: true },
    ]
    const text = encodeCameraList([{ ...cameras[0]!, isVod: false }, cameras[1]!])
    expect(text).toBe('[{"name":"东门","vod":"rtmp://cam/1"},{"name":"视频","vod":"http://x/public/upload/video/a.mp4","isVod":true}]')
    expect(decodeCameraList(text)).toEqual({ cameras, dropped: 0 })
  })
})
