// `npm run backoffice -- …`: the platform's back office for the stand-in.
import type { Db } from '../db/index.js'
import { RATE_ROWS } from '../db/seed.js'
import { setUpgradeMode, UPGRADE_MODES, type UpgradeMode } from '../services/download.js'
import { notifyMerchant } from '../services/notices.js'
import { LINES, lineByKey } from '../services/lines.js'
import { parseRate } from '../services/money.js'
import { fail, insert, now, run, whole } from './common.js'
import { MESSAGE_BACKOFFICE_COMMANDS, NOTICE_USAGE } from './messages.js'
import { CERT_STATES, list, LIST_SUBJECTS, REVIEW_STATES } from './listing.js'

/**
 * The subjects, rate types and line keys are filled in from the tables the commands check against,
 * so a new entry there shows up by itself. The review kinds and verdicts are typed out by hand and
 * must be kept in step with REVIEWS.
 */
const USAGE = `usage:
  npm run backoffice -- list [${LIST_SUBJECTS.join('|')}]     the ids the other commands take
  npm run backoffice -- review farm|goods|mall|garden <id> approve|reject   farms, farm goods, mall goods, gardens
  npm run backoffice -- review cert <farmer_id> start|approve|reject    a certification: submitted, in review, then the verdict
  npm run backoffice -- rate <type|line> <tax %> <fee %>   (type: ${RATE_ROWS.map((r) => r[0]).join(' ')}; line: ${LINES.map((l) => l.key).join(' ')})
  npm run backoffice -- sms
  npm run backoffice -- upgrade none|optional|forced
${NOTICE_USAGE}`

/**
 * One permitted move: the row's present state must be in `from`, and `to` is then written. The two
 * may be equal, as when an item is rejected from 2 to 2; then the notice is the only thing that
 * changes for the merchant.
 */
interface Step {
  from: readonly number[]
  to: number
  /** The notice the merchant reads; none while the review only starts. */
  notice?: string
}

/**
 * How one kind of row is reviewed. `table`, `key` and `column` are pasted into SQL as text, so
 * they must stay constants of this file and never come from the command line. `name` is the column
 * quoted in the notice, `word` the kind put before it.
 */
interface Review {
  table: string
  key: string
  column: string
  name: string
  word: string
  /**
   * Labels for console messages only; what is allowed is decided by `steps`.
   */
  states: Record<number, string>
  steps: Record<string, Step>
}

const PASSED = '已通过审核'
const FAILED = '未通过审核，请修改后重新提交'
// A rejected item stays in review: in state 0 the merchant could switch it on unreviewed; a save submits it again.
const ITEM_STEPS = { approve: { from: [2], to: 1, notice: PASSED }, reject: { from: [2], to: 2, notice: FAILED } }

/**
 * The four item kinds share ITEM_STEPS, so a change there reaches all of them. Mind the names:
 * `goods` reviews the table farm_goods, while `mall` reviews the table goods. A certification has
 * the extra step `start`, going 1, 2, 3, and a rejection puts it back to 0.
 */
const REVIEWS: Record<string, Review> = {
  farm: { table: 'farm', key: 'id', column: 'farm_state', name: 'farm_name', word: '农场', states: REVIEW_STATES, steps: ITEM_STEPS },
  goods: { table: 'farm_goods', key: 'id', column: 'goods_state', name: 'goods_name', word: '农场商品', states: REVIEW_STATES, steps: ITEM_STEPS },
  mall: { table: 'goods', key: 'id', column: 'goods_state', name: 'goods_name', word: '商城商品', states: REVIEW_STATES, steps: ITEM_STEPS },
  garden: { table: 'garden', key: 'id', column: 'garden_state', name: 'garden_name', word: '菜园', states: REVIEW_STATES, steps: ITEM_STEPS },
  cert: {
    table: 'farmer_user',
    key: 'farmer_id',
    column: 'ac_state',
    name: 'farmer_name',
    word: '实名认证',
    states: CERT_STATES,
    steps: { start: { from: [1], to: 2 }, approve: { from: [2], to: 3, notice: PASSED }, reject: { from: [2], to: 0, notice: FAILED } },
  },
}

function review(db: Db, [kind, idText, verdict]: string[]): void {
  const r = kind ? REVIEWS[kind] : undefined
  const step = r && verdict ? r.steps[verdict] : undefined
  if (!r || !step) fail(USAGE)
  const id = whole(idText, 'id')
  const row = db.prepare(`SELECT * FROM ${r.table} WHERE ${r.key} = ?`).get(id) as Record<string, string | number> | undefined
  if (!row) fail(`${kind} ${id} not found`)
  const was = Number(row[r.column])
  if (!step.from.includes(was)) {
    const word = (v: number) => r.states[v] ?? `state ${v}`
    // A verdict that needs the review started names the command that starts it.
    const first = Object.entries(r.steps).find(([, s]) => s.from.includes(was) && step.from.includes(s.to))?.[0]
    fail(
      `cannot ${verdict} ${kind} ${id}: it is ${word(was)} (${r.column} ${was}), not ${step.from.map(word).join(' or ')}` +
        (first ? `; first: npm run backoffice -- review ${kind} ${id} ${first}` : ''),
    )
  }
  // The new state and its notice are saved together: if writing the notice throws, the state is
  // rolled back too. transaction() only returns a function, hence the call at the end.
  db.transaction(() => {
    db.prepare(`UPDATE ${r.table} SET ${r.column} = ? WHERE ${r.key} = ?`).run(step.to, id)
    if (step.notice) {
      // The recipient comes from the reviewed row itself, so each table named in REVIEWS needs a
      // farmer_id column.
      notifyMerchant(db, Number(row.farmer_id), { title: '审核通知', content: `您的${r.word}“${row[r.name] ?? ''}”${step.notice}。`, content_type: 'review' })
    }
  })()
  console.log(`${kind} ${id}: ${r.column} = ${step.to} (${r.states[step.to]})`)
}

function rate(db: Db, [name, tax, fee]: string[]): void {
  // A rate row is named by its type or by a line it serves; field and garden share one, meal and sow another.
  const type = lineByKey(name)?.rateType ?? (RATE_ROWS.some((r) => r[0] === name) ? name : undefined)
  if (!type) fail(USAGE)
  // Both values are checked before either is written. The parsed result is dropped and the texts
  // are stored as typed.
  for (const v of [tax, fee]) if (!parseRate(v ?? '')) fail('rates are percentages from 0 to 100 with at most four decimals, such as 3 or 2.5')
  // SQLite counts a matched row as changed even if its values stay the same, so setting the same
  // rate twice does not insert a second row; 0 means the type has no row yet.
  const info = db.prepare('UPDATE system SET val1 = ?, val2 = ? WHERE type = ?').run(tax, fee, type)
  if (info.changes === 0) insert(db, 'system', { type, val1: tax, val2: fee, create_time: now() })
  // Lists each line the row serves, because a rate set through one line's key also applies to the
  // others sharing its type.
  const lines = LINES.filter((l) => l.rateType === type).map((l) => l.key)
  console.log(`${type} (${lines.join(', ')}): tax ${tax}%, fee ${fee}%`)
}

function sms(db: Db): void {
  const rows = db.prepare('SELECT * FROM standin_sms_outbox ORDER BY id').all() as Record<string, string>[]
  if (rows.length === 0) console.log('(no SMS sent yet)')
  for (const r of rows) console.log(`${r.create_time}  ${r.phone}  [${r.kind}]  ${r.text}`)
}

function upgrade(db: Db, [mode]: string[]): void {
  // A missing mode is undefined, which the list does not contain, so it ends in the usage text as
  // well; the cast only satisfies the compiler.
  if (!UPGRADE_MODES.includes(mode as UpgradeMode)) fail(USAGE)
  setUpgradeMode(db, mode as UpgradeMode)
  console.log(`upgrade mode: ${mode}`)
}

// `list` is wrapped because it takes the usage text as a third argument. The message commands are
// spread last, so one with the same name as a command here would replace it.
run(USAGE, { list: (db, args) => list(db, args, USAGE), review, rate, sms, upgrade, ...MESSAGE_BACKOFFICE_COMMANDS })
