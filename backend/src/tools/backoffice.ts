// `npm run backoffice -- …`: the platform's back office for the stand-in.
import type { Db } from '../db/index.js'
import { RATE_ROWS } from '../db/seed.js'
import { setUpgradeMode, UPGRADE_MODES, type UpgradeMode } from '../services/download.js'
import { notifyMerchant } from '../services/notices.js'
import { fail, insert, now, run, whole } from './common.js'
import { MESSAGE_BACKOFFICE_COMMANDS, NOTICE_USAGE } from './messages.js'

const USAGE = `usage:
  npm run backoffice -- review farm|goods|mall|garden|cert <id> [approve|reject]   (goods: farm goods; mall: shop goods)
  npm run backoffice -- rate <type> <tax %> <fee %>     (type: ${RATE_ROWS.map((r) => r[0]).join(' ')})
  npm run backoffice -- sms
  npm run backoffice -- upgrade none|optional|forced
${NOTICE_USAGE}`

const REVIEWS = {
  farm: { table: 'farm', key: 'id', column: 'farm_state', pending: 2, approve: 1, reject: 0, owner: 'farmer_id', name: 'farm_name', word: '农场' },
  goods: { table: 'farm_goods', key: 'id', column: 'goods_state', pending: 2, approve: 1, reject: 0, owner: 'farmer_id', name: 'goods_name', word: '农场商品' },
  mall: { table: 'goods', key: 'id', column: 'goods_state', pending: 2, approve: 1, reject: 0, owner: 'farmer_id', name: 'goods_name', word: '商城商品' },
  // A rejected garden stays in review: in state 0 the merchant could switch it on unreviewed.
  garden: { table: 'garden', key: 'id', column: 'garden_state', pending: 2, approve: 1, reject: 2, owner: 'farmer_id', name: 'garden_name', word: '菜园' },
  cert: { table: 'farmer_user', key: 'farmer_id', column: 'ac_state', pending: -1, approve: 3, reject: 0, owner: 'farmer_id', name: 'farmer_name', word: '实名认证' },
} as const

function review(db: Db, [kind, idText, verdict = 'approve']: string[]): void {
  const r = REVIEWS[kind as keyof typeof REVIEWS]
  if (!r || (verdict !== 'approve' && verdict !== 'reject')) fail(USAGE)
  const id = whole(idText, 'id')
  const row = db.prepare(`SELECT * FROM ${r.table} WHERE ${r.key} = ?`).get(id) as Record<string, string | number> | undefined
  if (!row) fail(`${kind} ${id} not found`)
  if (r.pending >= 0 && Number(row[r.column]) !== r.pending) fail(`${kind} ${id} is not pending review (${r.column} ${row[r.column]})`)
  const state = verdict === 'approve' ? r.approve : r.reject
  db.transaction(() => {
    db.prepare(`UPDATE ${r.table} SET ${r.column} = ? WHERE ${r.key} = ?`).run(state, id)
    notifyMerchant(db, Number(row[r.owner]), {
      title: '审核通知',
      content: `您的${r.word}“${row[r.name] ?? ''}”${verdict === 'approve' ? '已通过审核' : '未通过审核，请修改后重新提交'}。`,
      content_type: 'review',
    })
  })()
  console.log(`${kind} ${id}: ${r.column} = ${state}`)
}

function rate(db: Db, [type, tax, fee]: string[]): void {
  if (!RATE_ROWS.some((r) => r[0] === type)) fail(USAGE)
  for (const v of [tax, fee]) if (!/^\d+(\.\d+)?$/.test(v ?? '')) fail('rates are percentages such as 3 or 2.5')
  const info = db.prepare('UPDATE system SET val1 = ?, val2 = ? WHERE type = ?').run(tax, fee, type)
  if (info.changes === 0) insert(db, 'system', { type, val1: tax, val2: fee, create_time: now() })
  console.log(`${type}: tax ${tax}%, fee ${fee}%`)
}

function sms(db: Db): void {
  const rows = db.prepare('SELECT * FROM standin_sms_outbox ORDER BY id').all() as Record<string, string>[]
  if (rows.length === 0) console.log('(no SMS sent yet)')
  for (const r of rows) console.log(`${r.create_time}  ${r.phone}  [${r.kind}]  ${r.text}`)
}

function upgrade(db: Db, [mode]: string[]): void {
  if (!UPGRADE_MODES.includes(mode as UpgradeMode)) fail(USAGE)
  setUpgradeMode(db, mode as UpgradeMode)
  console.log(`upgrade mode: ${mode}`)
}

run(USAGE, { review, rate, sms, upgrade, ...MESSAGE_BACKOFFICE_COMMANDS })
