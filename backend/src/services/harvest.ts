// Delivery notes of the garden harvest: `createGardenSport` stores every line of every note in one
// transaction after checking each against the stored rental and plant line; the consumer confirms a note.
import type { Args, Ctx } from '../context.js'
import type { Db } from '../db/index.js'
import { isRecord, Refusal, refuse, text, wholeNumber } from '../errors.js'
import { formatLocal, normaliseTime } from '../time.js'
import { fromHundredths, parseJin, toHundredths } from './jin.js'
import { CURRENT_RENTAL } from './rentals.js'
import type { Row } from './table.js'

const MAX_LINES = 1000

// The fields of a note line the app sends, by kind.
const TEXTS = ['sport_djh', 'sport_time', 'outtradeno', 'order_address', 'bag_name', 'bag_img'] as const
const IDS = ['order_id', 'user_id', 'farmer_id', 'garden_id', 'meal_id', 'meal_order_id', 'bag_id'] as const

/** A checked note line; `harvest_yield` in whole hundredths of a 斤. */
type NoteLine = Record<(typeof TEXTS)[number], string> & Record<(typeof IDS)[number], number> & { harvest_yield: number }

/** What every line of one note shares. */
const NOTE_FIELDS = ['order_id', 'user_id', 'sport_time', 'order_address'] as const

function readLine(value: unknown, n: number): NoteLine {
  if (!isRecord(value)) refuse(`第${n}行格式错误`)
  const r = value as Row
  const line = { harvest_yield: parseJin(r.harvest_yield) ?? refuse(`第${n}行的配送数量必须大于0且最多两位小数`) } as NoteLine
  for (const c of TEXTS) line[c] = c === 'order_address' || c === 'bag_img' ? text(r[c] ?? '', c) : text(r[c], c)
  for (const c of IDS) line[c] = wholeNumber(r[c], `第${n}行的${c}`)
  line.sport_time = normaliseTime(line.sport_time)
  // The note number names the merchant: time, "_", merchant id, "_", a random number.
  const djh = /^\d{14}_(\d{1,12})_(0|[1-9]\d{0,5})$/.exec(line.sport_djh)
  if (!djh || Number(djh[1]) !== line.farmer_id) refuse(`第${n}行的送货单号格式错误`)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(line.sport_time)) refuse(`第${n}行的配送日期格式错误`)
  return line
}

/** A line as it compares with a stored one (its number aside), its quantity in hundredths. */
const lineKey = (l: NoteLine | Row, hundredths: number): string =>
  JSON.stringify([...TEXTS.slice(1).map((c) => String(l[c])), ...IDS.map((c) => Number(l[c])), hundredths])

function groupNotes(lines: NoteLine[]): Map<string, NoteLine[]> {
  const notes = new Map<string, NoteLine[]>()
  for (const l of lines) notes.set(l.sport_djh, [...(notes.get(l.sport_djh) ?? []), l])
  for (const [djh, note] of notes) {
    for (const f of NOTE_FIELDS) if (note.some((l) => l[f] !== note[0][f])) refuse(`送货单${djh}的明细不属于同一订单`)
    if (new Set(note.map((l) => l.meal_order_id)).size !== note.length) refuse(`送货单${djh}的菜品重复`)
  }
  return notes
}

function sameNote(stored: Row[], note: NoteLine[]): boolean {
  const had = stored.map((r) => lineKey(r, toHundredths(r.harvest_yield))).sort()
  const given = note.map((l) => lineKey(l, l.harvest_yield)).sort()
  return had.length === given.length && had.every((k, i) => k === given[i])
}

/** Each line must name a current rental of its merchant, garden and package, and a paid plant line of it. */
function checkAgainstStored(db: Db, line: NoteLine, n: number): void {
  const rental = db.prepare(`SELECT * FROM order_garden WHERE id = ? AND ${CURRENT_RENTAL}`).get(line.order_id) as Row | undefined
  const current =
    rental &&
    Number(rental.farmer_id) === line.farmer_id &&
    Number(rental.garden_id) === line.garden_id &&
    Number(rental.meal_id) === line.meal_id
  if (!current) refuse(`第${n}行的租地订单不存在或已结束`)
  const plant = db.prepare('SELECT * FROM order_garden_meal WHERE id = ?').get(line.meal_order_id) as Row | undefined
  const matches =
    plant &&
    Number(plant.order_id) === line.order_id &&
    Number(plant.order_pay_state) === 1 &&
    Number(plant.bag_id) === line.bag_id &&
    String(plant.outtradeno) === line.outtradeno &&
    Number(plant.user_id) === line.user_id
  if (!matches) refuse(`第${n}行的菜品不属于该租地订单`)
}

export function createGardenSport(ctx: Ctx, args: Args): null {
  const rows = Array.isArray(args.rows) ? args.rows : []
  if (rows.length === 0) refuse('没有送货单明细')
  if (rows.length > MAX_LINES) refuse(`一次最多提交${MAX_LINES}行送货单明细`)
  const lines = rows.map((r, i) => readLine(r, i + 1))
  const notes = groupNotes(lines)
  const { db } = ctx
  db.transaction(() => {
    const storedLines = db.prepare('SELECT * FROM order_garden_harvest WHERE sport_djh = ?')
    const stored = [...notes].map(([djh, note]) => ({ note, rows: storedLines.all(djh) as Row[] })).filter((s) => s.rows.length > 0)
    // A retry after a lost reply repeats the stored notes exactly: answered as done, nothing stored twice.
    if (stored.length > 0) {
      if (stored.length !== notes.size || stored.some((s) => !sameNote(s.rows, s.note))) refuse('送货单号已存在')
      return
    }
    lines.forEach((l, i) => checkAgainstStored(db, l, i + 1))
    const add = db.prepare(
      'INSERT INTO order_garden_harvest (sport_djh, sport_time, order_id, outtradeno, user_id, farmer_id, garden_id, meal_id, order_address, meal_order_id, bag_id, bag_name, bag_img, harvest_yield, is_ok, harvest_state, create_time) ' +
        'VALUES (@sport_djh, @sport_time, @order_id, @outtradeno, @user_id, @farmer_id, @garden_id, @meal_id, @order_address, @meal_order_id, @bag_id, @bag_name, @bag_img, @jin, 1, 0, @create_time)',
    )
    const stamp = formatLocal(ctx.now())
    for (const l of lines) add.run({ ...l, jin: fromHundredths(l.harvest_yield), create_time: stamp })
  })()
  return null
}

/**
 * The consumer confirms a note (scanning its code): its lines become signed for and their quantities are
 * added to what the rental and each plant line have delivered. Only the note's own consumer may.
 */
export function confirmNote(db: Db, djh: string, userId?: number): { lines: number; user_id: number } {
  return db.transaction(() => {
    const lines = db.prepare('SELECT * FROM order_garden_harvest WHERE sport_djh = ? ORDER BY id').all(djh) as Row[]
    if (lines.length === 0) throw new Refusal(404, `没有找到送货单${djh}`)
    const owner = Number(lines[0].user_id)
    if (userId !== undefined && userId !== owner) refuse('只能确认自己的送货单')
    if (lines.some((l) => Number(l.is_ok) !== 1)) refuse('该送货单尚未生效')
    if (lines.some((l) => Number(l.harvest_state) !== 0)) refuse('该送货单已经确认收货')
    db.prepare('UPDATE order_garden_harvest SET harvest_state = 1 WHERE sport_djh = ?').run(djh)
    const raise = (table: string, id: unknown, hundredths: number): void => {
      const row = db.prepare(`SELECT harvest_yield FROM ${table} WHERE id = ?`).get(id) as Row | undefined
      if (row) db.prepare(`UPDATE ${table} SET harvest_yield = ? WHERE id = ?`).run(fromHundredths(toHundredths(row.harvest_yield) + hundredths), id)
    }
    let total = 0
    for (const l of lines) {
      const q = toHundredths(l.harvest_yield)
      total += q
      raise('order_garden_meal', l.meal_order_id, q)
    }
    raise('order_garden', lines[0].order_id, total)
    return { lines: lines.length, user_id: owner }
  })()
}
