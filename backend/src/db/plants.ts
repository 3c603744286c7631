// The plant catalogue of the gardens: common vegetables of the Yangtze delta with their usual sowing and
// harvest months and the area one plant takes, each with a picture of our own drawn as SVG.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './index.js'
import { insertRow } from './index.js'
import { UPLOAD_PREFIX } from '../services/files.js'

/**
 * Each member needs a drawing in SHAPES, whose Record type makes the compiler reject a shape added
 * here without one.
 */
type Shape = 'leaf' | 'round' | 'long' | 'pod' | 'bulb' | 'corn' | 'tuber' | 'head'

export interface Plant {
  /**
   * Serves as the picture's file name, the end of its address and the key of the returned map, so
   * it must be unique and fit for a path. A repeated slug would overwrite the first plant's
   * picture and its id in the map.
   */
  slug: string
  name: string
  /**
   * Sowing month, 1 to 12.
   */
  refertime: number
  /**
   * Harvest month, 1 to 12. It is smaller than the sowing month when the crop stands over the new
   * year: garlic is sown in 9 and harvested in 5, so a growing span has to wrap around December.
   */
  maturetime: number
  /** m² one plant takes. */
  plantarea: number
  shape: Shape
  colour: string
}

/**
 * The three numbers in the middle share one type, so swapping them still compiles; keep the order
 * sowing month, harvest month, area.
 */
const p = (slug: string, name: string, refertime: number, maturetime: number, plantarea: number, shape: Shape, colour: string): Plant => ({
  slug, name, refertime, maturetime, plantarea, shape, colour,
})

/**
 * Rows are inserted in this order.
 */
export const PLANTS: readonly Plant[] = [
  p('pakchoi', '小青菜', 3, 5, 0.04, 'leaf', '#4CAF50'),
  p('napa', '大白菜', 8, 11, 0.25, 'head', '#C5E1A5'),
  p('spinach', '菠菜', 9, 11, 0.02, 'leaf', '#2E7D32'),
  p('lettuce', '生菜', 3, 5, 0.06, 'leaf', '#9CCC65'),
  p('celery', '芹菜', 7, 10, 0.04, 'leaf', '#7CB342'),
  p('chives', '韭菜', 3, 6, 0.02, 'leaf', '#388E3C'),
  p('waterspinach', '空心菜', 4, 6, 0.03, 'leaf', '#66BB6A'),
  p('amaranth', '苋菜', 4, 6, 0.02, 'leaf', '#AD1457'),
  p('coriander', '香菜', 9, 11, 0.01, 'leaf', '#558B2F'),
  p('scallion', '小葱', 3, 6, 0.01, 'leaf', '#8BC34A'),
  p('cabbage', '卷心菜', 8, 12, 0.25, 'head', '#AED581'),
  p('broccoli', '西兰花', 8, 12, 0.25, 'head', '#689F38'),
  p('cauliflower', '花菜', 7, 11, 0.3, 'head', '#F5F5DC'),
  p('stemlettuce', '莴笋', 9, 2, 0.09, 'leaf', '#AFB42B'),
  p('radish', '白萝卜', 8, 11, 0.06, 'long', '#ECEFF1'),
  p('carrot', '胡萝卜', 7, 11, 0.02, 'long', '#FB8C00'),
  p('tomato', '番茄', 3, 7, 0.4, 'round', '#E53935'),
  p('cucumber', '黄瓜', 4, 6, 0.3, 'long', '#43A047'),
  p('eggplant', '茄子', 3, 7, 0.4, 'long', '#6A1B9A'),
  p('pepper', '辣椒', 3, 7, 0.3, 'long', '#D32F2F'),
  p('cowpea', '豇豆', 4, 7, 0.2, 'pod', '#7CB342'),
  p('greenbean', '四季豆', 4, 6, 0.15, 'pod', '#689F38'),
  p('edamame', '毛豆', 4, 7, 0.15, 'pod', '#9E9D24'),
  p('pea', '豌豆', 10, 4, 0.1, 'pod', '#8BC34A'),
  p('broadbean', '蚕豆', 10, 5, 0.15, 'pod', '#558B2F'),
  p('pumpkin', '南瓜', 4, 9, 2, 'round', '#EF6C00'),
  p('waxgourd', '冬瓜', 3, 8, 2, 'long', '#2E7D32'),
  p('loofah', '丝瓜', 4, 7, 1, 'long', '#689F38'),
  p('bittergourd', '苦瓜', 4, 7, 1, 'long', '#9CCC65'),
  p('corn', '甜玉米', 4, 7, 0.25, 'corn', '#FBC02D'),
  p('potato', '土豆', 2, 6, 0.25, 'tuber', '#C8A165'),
  p('sweetpotato', '红薯', 5, 10, 0.3, 'tuber', '#AD5A6B'),
  p('taro', '芋头', 3, 9, 0.3, 'tuber', '#8D6E63'),
  p('garlic', '大蒜', 9, 5, 0.02, 'bulb', '#F3E5F5'),
  p('onion', '洋葱', 9, 5, 0.03, 'bulb', '#BA68C8'),
]

const LEAVES = '#43A047'

/**
 * Each drawing is a fragment for the 240 by 240 canvas of svg(), whose caption strip covers
 * everything from y = 196 down. The round fruit just fits: centre 130 plus radius 66 ends at 196.
 */
const SHAPES: Record<Shape, (c: string) => string> = {
  // The four leaves turn about (120, 170), below their own centre at y = 100, so they fan out from
  // a common base instead of crossing in the middle.
  leaf: (c) =>
    [-40, -14, 14, 40]
      .map((a) => `<ellipse cx="120" cy="100" rx="26" ry="70" fill="${c}" stroke="#1B5E20" stroke-width="3" transform="rotate(${a} 120 170)"/>`)
      .join(''),
  head: (c) => `<circle cx="120" cy="120" r="72" fill="${c}" stroke="#33691E" stroke-width="4"/><path d="M70 120q50-60 100 0M80 150q40-40 80 0" fill="none" stroke="#33691E" stroke-width="4"/>`,
  round: (c) => `<circle cx="120" cy="130" r="66" fill="${c}"/><path d="M120 66l-22-18M120 66l22-18M120 66v-22" stroke="${LEAVES}" stroke-width="8" stroke-linecap="round"/>`,
  // The tilt of 28 degrees carries the upper tip from (120, 43) to about (158, 53), which is why
  // the stalk starts near there and not above the centre.
  long: (c) => `<ellipse cx="120" cy="125" rx="32" ry="82" fill="${c}" stroke="rgba(0,0,0,.25)" stroke-width="3" transform="rotate(28 120 125)"/><path d="M150 52l18-22M150 52l26-6" stroke="${LEAVES}" stroke-width="8" stroke-linecap="round"/>`,
  // The seeds climb with the pod, 12 units a step: y is 132, 120 and 108.
  pod: (c) => `<path d="M40 150q80-110 160-70q-80 90-160 70z" fill="${c}" stroke="#33691E" stroke-width="4"/>${[80, 110, 140].map((x, i) => `<circle cx="${x}" cy="${132 - i * 12}" r="11" fill="#C5E1A5"/>`).join('')}`,
  bulb: (c) => `<path d="M120 40q10 40 60 90a60 60 0 1 1-120 0q50-50 60-90z" fill="${c}" stroke="#6D4C41" stroke-width="4"/><path d="M100 205l-8 14M120 208v16M140 205l8 14" stroke="#8D6E63" stroke-width="4"/>`,
  corn: (c) => `<ellipse cx="120" cy="115" rx="34" ry="78" fill="${c}"/><path d="M84 150q-30-60 10-130M156 150q30-60-10-130" fill="none" stroke="${LEAVES}" stroke-width="10"/><path d="M120 193v30" stroke="${LEAVES}" stroke-width="10"/>`,
  tuber: (c) => `<ellipse cx="120" cy="130" rx="80" ry="56" fill="${c}" transform="rotate(-12 120 130)"/>${[[90, 115], [140, 110], [125, 150], [160, 140]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="rgba(0,0,0,.3)"/>`).join('')}`,
}

/**
 * Later elements paint over earlier ones, so the order is background, plant, translucent strip,
 * name. Name and colour enter the markup unescaped and must hold no XML special characters.
 */
function svg(plant: Plant): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="24" fill="#F1F8E9"/>${SHAPES[plant.shape](plant.colour)}<rect x="0" y="196" width="240" height="44" fill="rgba(255,255,255,.85)"/><text x="120" y="228" font-size="28" text-anchor="middle" fill="#33691E" font-family="Noto Sans CJK SC, sans-serif">${plant.name}</text></svg>`
}

/** Writes every plant's picture under the upload root and the catalogue rows; answers the ids by slug. */
export function seedPlantCatalogue(db: Db, uploadRoot: string, createTime: string): Map<string, number> {
  const dir = join(uploadRoot, 'plant')
  mkdirSync(dir, { recursive: true })
  const ids = new Map<string, number>()
  for (const plant of PLANTS) {
    // Running again replaces the pictures, but the insert below is not an upsert and would be
    // attempted anew for each plant.
    writeFileSync(join(dir, `${plant.slug}.svg`), svg(plant))
    // The folder and file name in bag_img must match the path just written, or the row points at
    // no picture.
    const id = insertRow(db, 'plantbag', {
      bag_name: plant.name,
      bag_img: `/public${UPLOAD_PREFIX}plant/${plant.slug}.svg`,
      refertime: plant.refertime,
      maturetime: plant.maturetime,
      plantarea: plant.plantarea,
      create_time: createTime,
    })
    ids.set(plant.slug, id)
  }
  return ids
}
