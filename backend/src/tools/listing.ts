// `npm run backoffice -- list …`: the ids the other commands take, with what each item waits for.
import type { Db } from '../db/index.js'
import { fail } from './common.js'

/**
 * Each subject pairs a title with a function that queries the database and turns the rows into
 * finished lines of text. The function list picks the subjects, runs them in turn and does all the
 * printing, while the row functions only return strings. State numbers become words through the
 * lookup tables, and the next-step helpers read the same numbers to name the command to run. The
 * orders subject joins the results of three queries, and the other subjects run one query each.
 * Nothing here writes to the database.
 */
type Row = Record<string, string | number | null>

export const CERT_STATES: Record<number, string> = { 0: 'not certified', 1: 'submitted', 2: 'in review', 3: 'certified' }
export const REVIEW_STATES: Record<number, string> = { 0: 'off', 1: 'approved', 2: 'pending review' }
/**
 * Keeps the wording of 0 to 2 and adds 3, so state 3 reads "off sale" for mall goods, while a farm
 * or garden in that state would print "state 3".
 */
const MALL_STATES: Record<number, string> = { ...REVIEW_STATES, 3: 'off sale' }

interface Section {
  title: string
  lines: (db: Db) => string[]
}

/**
 * The cast is unchecked and no parameters are bound, so each query must select the columns its
 * line template reads.
 */
const rows = (db: Db, sql: string): Row[] => db.prepare(sql).all() as Row[]
/**
 * A number without an entry stays visible: 7 prints "state 7". A null turns into 0 and takes that
 * entry's word.
 */
const word = (states: Record<number, string>, v: unknown): string => states[Number(v)] ?? `state ${String(v)}`
const undelivered = (r: Row): number => Number(r.goods_number) - Number(r.finish_number)

/**
 * The certs query lets in states 1 and 2 only, so whatever is not 1 here is already in review.
 */
function certNext(r: Row): string {
  const id = r.farmer_id
  return Number(r.ac_state) === 1 ? `next: review cert ${id} start` : `next: review cert ${id} approve|reject`
}

/**
 * The result is appended straight to a line, hence the two leading spaces. States other than 2
 * give an empty string and leave the line unchanged. The column is a parameter because each table
 * names its state differently.
 */
function reviewNext(kind: string, r: Row, column: string): string {
  return Number(r[column]) === 2 ? `  next: review ${kind} ${r.id} approve|reject` : ''
}

function reservationWaits(r: Row): string {
  const id = r.id
  // The query behind these rows admits stop_state 0 to 3, so the default branch stands for 0, a
  // reservation with no cancellation under way.
  switch (Number(r.stop_state)) {
    case 1:
      return "cancellation requested: waits for the merchant's answer"
    case 2:
      return 'cancellation refused by the merchant'
    case 3:
      return `cancellation agreed: next: consumer finish-cancel ${id}`
    default:
      // With 10 ordered and 4 delivered the hint reads <1-6>. The query requires goods_number
      // above finish_number for these rows, so the range has at least one value.
      return `next: consumer deliver-request ${id} <1-${undelivered(r)}> or cancel-request ${id}`
  }
}

function buyWaits(r: Row): string {
  // Shipping is tested before express, so a shipped order gets the receive-buy hint whatever its
  // express value. The rows come in states 0 and 1, which leaves 0 for the line below.
  if (Number(r.order_state) === 1) return `shipped: next: consumer receive-buy ${r.outtradeno}`
  return Number(r.express) === 2 ? `pick-up: next: consumer pickup ${r.outtradeno}` : 'waits for the merchant to ship it'
}

function orderLines(db: Db): string[] {
  // The LEFT JOIN keeps a reservation whose consumer row is gone and shows "-" for the name. Fully
  // delivered reservations with stop_state 0 drop out, but those in states 1 to 3 stay however
  // much was delivered.
  const reservations = rows(
    db,
    'SELECT o.*, u.nickname FROM order_farm o LEFT JOIN user u ON u.user_id = o.user_id ' +
      'WHERE o.deposit_pay_state = 1 AND (o.stop_state IN (1, 2, 3) OR (o.stop_state = 0 AND o.goods_number > o.finish_number)) ORDER BY o.id',
  ).map(
    (r) => `reservation ${r.id}  ${r.outtradeno ?? '-'}  ${r.nickname ?? '-'}  ${r.goods_name} ×${r.goods_number} (${r.finish_number} delivered)  ${reservationWaits(r)}`,
  )
  const requests = rows(
    db,
    'SELECT b.*, u.nickname FROM order_farm_back b LEFT JOIN user u ON u.user_id = b.user_id WHERE b.finish_state IN (1, 2) ORDER BY b.id',
  ).map(
    (r) =>
      `delivery request ${r.id}  of reservation ${r.order_id}  ${r.nickname ?? '-'}  ${r.goods_name} ×${r.goods_number}  ` +
      (Number(r.finish_state) === 1 ? 'waits for the merchant to ship it' : `shipped: next: consumer receive-request ${r.id}`),
  )
  const buys = rows(
    db,
    'SELECT b.*, u.nickname FROM order_farm_buy b LEFT JOIN user u ON u.user_id = b.user_id ' +
      'WHERE b.order_pay_state = 1 AND b.order_state IN (0, 1) ORDER BY b.id',
  ).map((r) => `direct buy ${r.id}  ${r.outtradeno}  ${r.nickname ?? '-'}  ${r.goods_name} ×${r.goods_number}  ${buyWaits(r)}`)
  // The three kinds stay in separate groups, each sorted by its own id, because the ids come from
  // different tables and may overlap.
  return [...reservations, ...requests, ...buys]
}

const SECTIONS: Record<string, Section> = {
  merchants: {
    title: 'merchants (farmer_id, phone, name, certification)',
    // The name falls back with || so that an empty nikename also gives way to farmer_name, then to
    // "-". The cancellation note appears for any is_cancel other than 1, null included.
    lines: (db) =>
      rows(db, 'SELECT farmer_id, phone, nikename, farmer_name, ac_state, is_cancel FROM farmer_user ORDER BY farmer_id').map(
        (r) =>
          `${r.farmer_id}  ${r.phone}  ${r.nikename || r.farmer_name || '-'}  ${word(CERT_STATES, r.ac_state)}` +
          (Number(r.is_cancel) === 1 ? '' : '  (cancellation applied for)'),
      ),
  },
  certs: {
    title: 'certifications waiting (farmer_id, phone, name, state)',
    lines: (db) =>
      rows(db, 'SELECT farmer_id, phone, farmer_name, ac_state FROM farmer_user WHERE ac_state IN (1, 2) ORDER BY farmer_id').map(
        (r) => `${r.farmer_id}  ${r.phone}  ${r.farmer_name || '-'}  ${word(CERT_STATES, r.ac_state)}  ${certNext(r)}`,
      ),
  },
  farms: {
    title: 'farms (id, merchant, name, state)',
    lines: (db) =>
      rows(db, 'SELECT id, farmer_id, farm_name, farm_state FROM farm ORDER BY id').map(
        (r) => `${r.id}  merchant ${r.farmer_id}  ${r.farm_name || '-'}  ${word(REVIEW_STATES, r.farm_state)}${reviewNext('farm', r, 'farm_state')}`,
      ),
  },
  goods: {
    title: 'farm goods (id, farm, name, kind, stock, state)',
    // The kind shown depends on is_sale: 1 reads as direct buy, anything else as reservation.
    lines: (db) =>
      rows(db, 'SELECT id, farm_id, goods_name, is_sale, able_number, goods_state FROM farm_goods ORDER BY id').map(
        (r) =>
          `${r.id}  farm ${r.farm_id}  ${r.goods_name || '-'}  ${Number(r.is_sale) === 1 ? 'direct buy' : 'reservation'}  ` +
          `stock ${r.able_number}  ${word(REVIEW_STATES, r.goods_state)}${reviewNext('goods', r, 'goods_state')}`,
      ),
  },
  mall: {
    title: 'mall goods (id, name, stock, state)',
    lines: (db) =>
      rows(db, 'SELECT id, goods_name, goods_stock, goods_state FROM goods ORDER BY id').map(
        (r) => `${r.id}  ${r.goods_name || '-'}  stock ${r.goods_stock}  ${word(MALL_STATES, r.goods_state)}${reviewNext('mall', r, 'goods_state')}`,
      ),
  },
  gardens: {
    title: 'gardens (id, merchant, name, state)',
    lines: (db) =>
      rows(db, 'SELECT id, farmer_id, garden_name, garden_state FROM garden ORDER BY id').map(
        (r) => `${r.id}  merchant ${r.farmer_id}  ${r.garden_name || '-'}  ${word(REVIEW_STATES, r.garden_state)}${reviewNext('garden', r, 'garden_state')}`,
      ),
  },
  orders: { title: 'orders waiting (kind and id, order number, consumer, goods, what it waits for)', lines: orderLines },
  users: {
    title: 'consumers (user_id, name, phone)',
    lines: (db) => rows(db, 'SELECT user_id, nickname, phone FROM user ORDER BY user_id').map((r) => `${r.user_id}  ${r.nickname || '-'}  ${r.phone || '-'}`),
  },
}

/**
 * The keys keep the order they are written in above, which is also the order of printing when no
 * subject is named.
 */
export const LIST_SUBJECTS = Object.keys(SECTIONS)

/** Prints one subject, or every subject when none is named. */
export function list(db: Db, [subject]: string[], usage: string): void {
  // An empty string is not undefined, so it ends in the usage text too and does not list
  // everything. The code below counts on fail not returning.
  if (subject !== undefined && !SECTIONS[subject]) fail(usage)
  const names = subject ? [subject] : LIST_SUBJECTS
  for (const [i, name] of names.entries()) {
    const s = SECTIONS[name] as Section
    // The query runs before the title is printed, so a failing one leaves no heading without
    // content.
    const lines = s.lines(db)
    if (i > 0) console.log('')
    console.log(`${s.title}:`)
    if (lines.length === 0) console.log('  (none)')
    for (const l of lines) console.log(`  ${l}`)
  }
}
