// Demo data of the garden business: a garden with packages, rentals in every state, delivery notes signed
// for and not (a self pick-up among them), sowing commissions and harvest shipments in every state.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../context.js'
import { formatCompact, formatLocal } from '../time.js'
import { createGardenSport, confirmNote } from '../services/harvest.js'
import { createRental, createShipment, createSowing, payRental, recountMeal } from '../services/rentals.js'
import { insertRow } from './index.js'
import { seedPlantCatalogue } from './plants.js'

/**
 * Writes the garden rows in the order their ids are needed: plant bags, gardens, packages,
 * rentals, then the notes, sowings and shipments that hang on a rental, and land claims last.
 * Rentals, notes, sowings and shipments are created through the services, and plain UPDATEs then
 * move chosen rows on to later states. The closures share db, the bags map and a single now, so
 * dates agree with one another. Ids returned by one step feed the next, so the steps cannot be
 * reordered freely.
 */
type Row = Record<string, string | number | null>

export interface GardenSeed {
  farmer: number
  nikename: string
  /** Consumers of the farm demo, by user id; two more are added. */
  users: number[]
  /** Draws a picture stored like an upload and answers its public path. */
  picture: (name: string, colour: string, label: string) => string
}

const DAY = 86_400_000
const MONTH = 30 * DAY

export function seedGardens(ctx: Ctx, { farmer, nikename, users, picture }: GardenSeed): void {
  const { db } = ctx
  const now = ctx.now()
  const at = (days: number): string => formatLocal(now - days * DAY)
  const insert = (table: string, row: Row): number => insertRow(db, table, row)
  const bags = seedPlantCatalogue(db, ctx.uploadRoot, at(90))
  const bag = (slug: string): Row => db.prepare('SELECT * FROM plantbag WHERE id = ?').get(bags.get(slug)) as Row
  // A package stores copies of the plant bag rows as JSON text, with meal_yield put in last so
  // that it wins over a column of that name. An empty list gives [], as for the land-only package.
  const plants = (list: [string, string][]): string => JSON.stringify(list.map(([slug, jin]) => ({ ...bag(slug), meal_yield: jin })))

  // The picture name is built from the state, so two gardens with the same state would share one
  // picture name; the calls below use 1, 2 and 0. extra is spread last and can replace any
  // default.
  const garden = (name: string, state: number, extra: Row = {}): number =>
    insert('garden', {
      farmer_id: farmer,
      garden_sn: `No:${randomInt(0, 100_000_000)}`,
      garden_name: name,
      gardenpic: picture(`demo-garden-${state}`, '#43a047', name),
      piclist: '',
      vodsrc: '[]',
      address: '浙江省杭州市余杭区径山镇青禾村',
      longitude: 119.81,
      latitude: 30.37,
      area: 300,
      garden_info: `${name}，土壤肥沃，有机种植，专人打理。`,
      garden_range: '浙江省-杭州市-余杭区,浙江省-杭州市-西湖区',
      garden_state: state,
      create_time: at(45),
      insert_time: at(45),
      ...extra,
    })
  const main = garden('青禾开心菜园', 1, {
    piclist: `${picture('demo-garden-1a', '#7cb342', '菜园全景')},${picture('demo-garden-1b', '#9ccc65', '菜畦')},`,
    vodsrc: JSON.stringify([
      { name: '东区摄像头', vod: 'rtmp://live.glebora.example/garden/east' },
      { name: '西区摄像头', vod: 'rtmp://live.glebora.example/garden/west' },
    ]),
    address: '浙江省杭州市余杭区径山镇青禾村菜园路1号',
  })
  garden('青禾亲子农园', 2, { area: 120, create_time: at(1), insert_time: at(1) })
  garden('青禾山地菜园', 0, { area: 80 })

  const meal = (name: string, note: string, area: number, price: number, isRange: number, list: [string, string][], state = 1): number =>
    insert('garden_meal', {
      farmer_id: farmer, garden_id: main, meal_name: name, meal_note: note, meal_area: area, meal_price: price, meal_old_price: price + 40_000,
      is_range: isRange, meal_plant: plants(list), meal_number: 0, meal_state: state, create_time: at(40), insert_time: at(40),
    })
  const greens = meal('四季时蔬套餐', '一年四季轮种时令蔬菜，成熟后配送到家', 30, 128_000, 1, [['tomato', '30'], ['cucumber', '25'], ['pakchoi', '20'], ['lettuce', '15']])
  const roots = meal('根茎自取套餐', '萝卜土豆自己来菜园采收', 20, 68_000, 0, [['radish', '40'], ['carrot', '20'], ['potato', '30']])
  meal('瓜果套餐', '南瓜丝瓜，夏秋收获', 50, 158_000, 1, [['pumpkin', '60'], ['loofah', '30']], 0)
  const landOnly = meal('只租地套餐', '只租一块菜地，自己来种', 10, 36_000, 0, [])

  // Creates the rental and pays it at the same past moment. An unpaid rental has to call
  // createRental directly, as the one for u5 below does.
  const rental = (mealId: number, user: number, number: number, startedDaysAgo: number, months = 12): number => {
    const start = now - startedDaysAgo * DAY
    const id = createRental(db, { mealId, userId: user, number, months, at: start })
    payRental(db, id, start)
    return id
  }
  const gardeners = [
    ['赵菜菜', '13700000004', 'consumer-cid-4'],
    ['钱园园', '13700000005', 'consumer-cid-5'],
  ].map(([nickname, phone, cid]) => insert('user', { nickname, phone, cid, headpic: '', create_time: at(60) }))
  // The four users of the farm demo become u1 to u4 and the first added gardener u5. A users list
  // of another length would shift who rents what.
  const [u1, u2, u3, u4, u5] = [...users, ...gardeners]
  const fresh1 = rental(greens, u1, 1, 2)
  rental(greens, u2, 2, 1)
  const renting = rental(greens, u3, 1, 60)
  const pickup = rental(roots, u1, 1, 50)
  const expired = rental(greens, u4, 1, 370)
  const closed = rental(roots, u5, 1, 400)
  const land = [rental(landOnly, u1, 1, 80), rental(landOnly, u2, 1, 40), rental(landOnly, u3, 1, 10)]
  createRental(db, { mealId: greens, userId: u5, number: 1, months: 12, at: now }) // unpaid: listed nowhere
  // field_vod holds JSON text in both cases: an object with the camera, or the two quote
  // characters of an empty JSON string when there is none. A camera name other than 东区摄像头 gets the
  // west stream.
  const plot = (id: number, no: string, sm: string, camera: string | null, state: number): void => {
    db.prepare('UPDATE order_garden SET field_no = ?, field_sm = ?, field_vod = ?, order_state = ? WHERE id = ?').run(
      no, sm, camera ? JSON.stringify({ name: camera, vod: `rtmp://live.glebora.example/garden/${camera === '东区摄像头' ? 'east' : 'west'}` }) : '""', state, id,
    )
  }
  plot(renting, 'A-03', '东区第三畦，靠近水渠', '东区摄像头', 1)
  plot(pickup, 'B-01', '西区第一畦', '西区摄像头', 1)
  plot(expired, 'A-07', '东区第七畦', null, 1)
  plot(closed, 'B-05', '西区第五畦', null, 2)
  plot(land[0], 'C-01', '南区第一块空地', null, 1)
  plot(land[1], 'C-02', '南区第二块空地', null, 1)
  // Runs after the rentals exist and plot() has set their states, so the recount works on the
  // final rows.
  recountMeal(db, greens)
  recountMeal(db, roots)

  // Delivery notes through the real operation, as the harvest screens send them.
  const lines = (rentalId: number) => db.prepare('SELECT * FROM order_garden_meal WHERE order_id = ? ORDER BY id').all(rentalId) as Row[]
  const rentalRow = (rentalId: number) => db.prepare('SELECT * FROM order_garden WHERE id = ?').get(rentalId) as Row
  // Builds one note as a row per picked plant, all sharing the number djh, which is returned
  // because confirmNote takes it. The number joins a moment within the last hour, the merchant id
  // and a random number below a million. Without door delivery the address stays empty.
  const note = (rentalId: number, picks: [number, string][], date: string, door: boolean): string => {
    const djh = `${formatCompact(now - randomInt(0, 3_600_000))}_${farmer}_${randomInt(0, 1_000_000)}`
    const r = rentalRow(rentalId)
    const plantLines = lines(rentalId)
    // A pick is a zero-based position in the rental's plant lines ordered by id; a position past
    // the end would throw on l.outtradeno. order_id names the rental, meal_order_id the single
    // plant line.
    const rows = picks.map(([i, jin]) => {
      const l = plantLines[i]
      return {
        sport_djh: djh, sport_time: date, order_id: rentalId, outtradeno: l.outtradeno, user_id: l.user_id, farmer_id: farmer,
        garden_id: l.garden_id, meal_id: l.meal_id, order_address: door ? r.order_address : '', meal_order_id: l.id, bag_id: l.bag_id,
        bag_name: l.bag_name, bag_img: l.bag_img, harvest_yield: jin,
      }
    })
    createGardenSport(ctx, { rows })
    return djh
  }
  // Counts forwards, unlike at(): day(1) is tomorrow and day(-10) is ten days ago. The slice drops
  // the time.
  const day = (days: number): string => formatLocal(now + days * DAY).slice(0, 10)
  note(renting, [[0, '5'], [1, '3']], day(1), true)
  note(fresh1, [[0, '2']], day(2), true)
  confirmNote(db, note(renting, [[2, '4'], [3, '2.5']], day(-10), true))
  note(pickup, [[0, '6'], [2, '3.5']], day(0), false)
  confirmNote(db, note(pickup, [[1, '2']], day(-20), false))

  // The year-old rentals were harvested in full: their plant lines may be settled.
  for (const id of [expired, closed]) {
    db.prepare('UPDATE order_garden_meal SET harvest_yield = order_yield WHERE order_id = ?').run(id)
    db.prepare('UPDATE order_garden SET harvest_yield = order_yield WHERE id = ?').run(id)
  }

  // Sowing commissions: two to plant, one planted, three completed.
  const sowing = (rentalId: number, slug: string, number: number, daysAgo: number): number =>
    createSowing(db, { rentalId, bagId: bags.get(slug) as number, number, price: 1_000, at: now - daysAgo * DAY })
  sowing(renting, 'pepper', 3, 3)
  sowing(pickup, 'potato', 2, 2)
  const planted = sowing(renting, 'eggplant', 2, 20)
  // Ordered 20 days ago and sown 12 days ago. Four months of 30 days after sowing put the harvest
  // 108 days from now.
  db.prepare('UPDATE order_sow SET sow_state = 2, sow_date = ?, harvest_date = ? WHERE id = ?').run(at(12), formatLocal(now - 12 * DAY + 4 * MONTH), planted)
  // Each entry is an id, the days since sowing and the days since harvest, which must follow the
  // order date: the garlic was ordered 200, sown 190 and picked 10 days ago.
  for (const [id, sown, picked] of [[sowing(pickup, 'garlic', 5, 200), 190, 10], [sowing(renting, 'spinach', 4, 55), 50, 20], [sowing(pickup, 'napa', 3, 45), 40, 5]]) {
    db.prepare('UPDATE order_sow SET sow_state = 3, sow_date = ?, harvest_date = ? WHERE id = ?').run(at(sown), at(picked), id)
  }

  // Harvest shipments: door and courier to ship, a parcel on its way, a door delivery made, one completed.
  const shipment = (rentalId: number, slug: string, jin: string, express: number, daysAgo: number): number =>
    createShipment(db, { rentalId, bagId: bags.get(slug) as number, jin, express, applyDate: day(2 - daysAgo), at: now - daysAgo * DAY })
  // Without a courier the three express columns get empty strings, not null.
  const ship = (id: number, daysAgo: number, courier?: [string, string, string]): void => {
    db.prepare('UPDATE order_sow_back SET finish_state = 2, finish_time = ?, finish_info = ?, express_com = ?, express_code = ?, express_number = ? WHERE id = ?').run(
      at(daysAgo), nikename, courier?.[0] ?? '', courier?.[1] ?? '', courier?.[2] ?? '', id,
    )
  }
  // applyDate falls two days after the request: requested today it is the day after tomorrow,
  // requested 5 days ago it is 3 days ago. The fourth argument is 0 for the door, 1 for a courier.
  shipment(renting, 'tomato', '5', 0, 0)
  shipment(pickup, 'carrot', '3', 1, 1)
  ship(shipment(renting, 'cucumber', '4.5', 1, 3), 2, ['顺丰速运', 'shunfeng', 'SF1234567890'])
  ship(shipment(renting, 'pakchoi', '2', 0, 5), 4)
  const received = shipment(pickup, 'radish', '8', 0, 12)
  ship(received, 11)
  // Went through ship() first, so finish_time and finish_info are filled before the state becomes
  // 3.
  db.prepare('UPDATE order_sow_back SET finish_state = 3 WHERE id = ?').run(received)

  // Monthly land claims of the garden.
  const claims = [[u2, '20', '1.5', 3, 15], [u3, '35.5', '1.2', 6, 15], [u4, '30', '1.2', 2, 75], [u5, '12.5', '1.6', 1, 20], [u1, '5.5', '0.35', 1, 3]] as const
  for (const [user, area, price, months, paid] of claims) {
    // u2 and u3 both paid 15 days ago and share the time part of the number; the user id at its
    // end keeps them apart.
    insert('order_field', {
      outtradeno: `L${formatCompact(now - paid * DAY)}${user}`, user_id: user, farmer_id: farmer, garden_sn: main, order_area: area, order_price: price,
      order_type: months, order_pay_state: 1, order_pay_time: at(paid), create_time: at(paid),
    })
  }
}
