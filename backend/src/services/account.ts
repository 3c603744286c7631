// Named operations of the merchant account.
import { randomBytes } from 'node:crypto'
import type { Args, Ctx } from '../context.js'
import { isRecord, Refusal, refuse, text, wholeNumber } from '../errors.js'
import { hashPassword, hashPasswordAsync, verifyPasswordAsync } from '../passwords.js'
import { formatLocal } from '../time.js'
import { PHONE } from './sms.js'

/**
 * A row of farmer_user: the named columns are those the code relies on, the index signature lets
 * the others through. is_cancel reads backwards: 1 is an account in use, 0 one with a cancellation
 * applied for.
 */
export interface FarmerRow {
  farmer_id: number
  phone: string
  ac_state: number
  is_cancel: number
  balance: number
  [column: string]: unknown
}

/**
 * Accepts 12 or "12"; anything that isn't a whole number is refused with 400 and an unknown id
 * with 404, so callers can use the row without a check.
 */
export function farmerById(ctx: Ctx, id: unknown): FarmerRow {
  const row = ctx.db.prepare('SELECT * FROM farmer_user WHERE farmer_id = ?').get(wholeNumber(id, '商户编号'))
  if (!row) throw new Refusal(404, '没有找到该商户')
  return row as FarmerRow
}

/**
 * An unknown phone gives undefined rather than a refusal, because login, register and the others
 * each answer that case differently.
 */
export function farmerByPhone(ctx: Ctx, phone: unknown): FarmerRow | undefined {
  return ctx.db.prepare('SELECT * FROM farmer_user WHERE phone = ?').get(text(phone, '手机号')) as FarmerRow | undefined
}

/**
 * The hash lives in a table of its own, so the SELECT * rows that login hands back don't carry it.
 */
function passwordOf(ctx: Ctx, farmerId: number): string | undefined {
  const row = ctx.db.prepare('SELECT password_hash FROM standin_secret WHERE farmer_id = ?').get(farmerId) as
    | { password_hash: string }
    | undefined
  return row?.password_hash
}

/**
 * The password is taken as typed, without trimming, so blanks count towards the 26 characters and
 * become part of the hash.
 */
function newPassword(value: unknown): string {
  const password = typeof value === 'string' ? value : ''
  if (!password) refuse('请输入密码')
  // Counted in characters as the screen counts them, so an emoji is one.
  if ([...password].length > 26) refuse('密码不能超过26个字符')
  return password
}

/**
 * Hashes synchronously and so holds up the event loop; register, which answers requests, uses the
 * async hash instead. Returns the new farmer_id.
 */
export function createFarmer(ctx: Ctx, phone: string, password: string, extra: Record<string, string | number> = {}): number {
  return insertFarmer(ctx, phone, hashPassword(password), extra)
}

/**
 * The keys of extra go into the SQL as column names, so they must come from code and not from a
 * request; the values are bound. With one extra column there are four names and four question
 * marks.
 */
function insertFarmer(ctx: Ctx, phone: string, passwordHash: string, extra: Record<string, string | number> = {}): number {
  const stamp = formatLocal(ctx.now())
  // Both inserts succeed or neither does, so no merchant is left without a password hash.
  return ctx.db.transaction(() => {
    const cols = ['phone', 'create_time', 'insert_time', ...Object.keys(extra)]
    const info = ctx.db
      .prepare(`INSERT INTO farmer_user (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(phone, stamp, stamp, ...Object.values(extra))
    const id = Number(info.lastInsertRowid)
    ctx.db.prepare('INSERT INTO standin_secret (farmer_id, password_hash) VALUES (?, ?)').run(id, passwordHash)
    return id
  })()
}

/** The password check of a phone, throttled per phone: an unknown phone counts and takes as long as a known one. */
async function isRightPassword(ctx: Ctx, phone: string, farmer: FarmerRow | undefined, password: unknown): Promise<boolean> {
  // A password that isn't text is checked as an empty one instead of being turned away early, so
  // the attempt still passes through the throttle.
  const given = typeof password === 'string' ? password : ''
  return ctx.logins.attempt(phone, () => verifyPasswordAsync(given, farmer && passwordOf(ctx, farmer.farmer_id)))
}

/**
 * Signs in by SMS code or by password, then issues a session token. An empty token in the answer
 * means the account has a cancellation applied for.
 */
export async function login(ctx: Ctx, args: Args): Promise<FarmerRow & { token: string }> {
  const farmer = farmerByPhone(ctx, args.phone)
  if (args.logintype === 'smscode') {
    if (!farmer) refuse('该手机号尚未注册')
    ctx.sms.verify((farmer as FarmerRow).phone, args.code)
  } else if (args.logintype === 'password') {
    const phone = String(args.phone)
    // A malformed phone is refused before the throttle sees it. Unknown phone and wrong password
    // share one message, so the answer doesn't tell which phones are registered.
    if (!PHONE.test(phone) || !(await isRightPassword(ctx, phone, farmer, args.password))) refuse('手机号或密码错误')
  } else refuse('登录方式错误')
  // The row exists by now: the SMS branch refused a missing one, and a password check without a
  // stored hash comes out false.
  const f = farmer as FarmerRow
  // An account with a cancellation applied for gets no session; the app offers restoring instead.
  if (Number(f.is_cancel) !== 1) return { ...f, token: '' }
  // 24 random bytes, written as 48 hex characters.
  const token = randomBytes(24).toString('hex')
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO standin_token (token, farmer_id, create_time) VALUES (?, ?, ?)')
      .run(token, f.farmer_id, formatLocal(ctx.now()))
    // A login without a client id leaves the one stored earlier in place.
    if (typeof args.cid === 'string' && args.cid) {
      ctx.db.prepare('UPDATE farmer_user SET cid = ? WHERE farmer_id = ?').run(args.cid, f.farmer_id)
    }
  })()
  // Read again so that the answer includes the cid just written.
  return { ...farmerById(ctx, f.farmer_id), token }
}

export async function register(ctx: Ctx, args: Args): Promise<null> {
  // 400 tells the app the phone is taken; every other refusal of a registration answers 500.
  let phone: string
  let password: string
  // Refusals in this block keep their message but change their code to 500; other errors pass
  // through as they are. The "already registered" refusals stand outside it to keep their 400.
  try {
    phone = text(args.phone, '手机号')
    if (!PHONE.test(phone)) refuse('手机号码错误')
    password = newPassword(args.password)
    // The code is verified before the phone is looked up, so whether a phone is registered is told
    // only after a valid code.
    ctx.sms.verify(phone, args.code)
  } catch (e) {
    throw e instanceof Refusal ? new Refusal(500, e.message) : e
  }
  if (farmerByPhone(ctx, phone)) throw new Refusal(400, '该手机号码已经注册！')
  const hash = await hashPasswordAsync(password)
  // Another registration of the phone may have finished while the hash was worked out.
  if (farmerByPhone(ctx, phone)) throw new Refusal(400, '该手机号码已经注册！')
  // Nothing is awaited between the second lookup and this insert, so no other request of this
  // process can slip in between.
  insertFarmer(ctx, phone, hash)
  return null
}

/**
 * Finds the merchant by farmer_id if one is given, otherwise by phone. The SMS code is checked
 * against the phone stored in the row, not the one sent.
 */
export async function forgetPassword(ctx: Ctx, args: Args): Promise<null> {
  const farmer =
    args.farmer_id !== undefined && args.farmer_id !== null && args.farmer_id !== ''
      ? farmerById(ctx, args.farmer_id)
      : farmerByPhone(ctx, args.phone)
  if (!farmer) refuse('该手机号尚未注册')
  const f = farmer as FarmerRow
  const password = newPassword(args.password)
  ctx.sms.verify(f.phone, args.code)
  ctx.db.prepare('UPDATE standin_secret SET password_hash = ? WHERE farmer_id = ?').run(await hashPasswordAsync(password), f.farmer_id)
  return null
}

export function upInfo(ctx: Ctx, args: Args): null {
  const rows = isRecord(args.rows) ? args.rows : {}
  const keys = Object.keys(rows)
  // Exactly one column may be changed here; a second key beside wallepassword refuses the whole
  // call instead of being ignored.
  if (keys.length !== 1 || keys[0] !== 'wallepassword') refuse('只能修改资金管理密码')
  const digest = rows.wallepassword
  // The digest is stored as received, so its form is strict: 32 lower-case hex digits, with upper
  // case refused.
  if (typeof digest !== 'string' || !/^[0-9a-f]{32}$/.test(digest)) refuse('资金管理密码格式错误')
  // Without a usable where clause the id is undefined, which farmerById refuses with 400.
  const where = isRecord(args.options) && isRecord(args.options.where) ? args.options.where : {}
  const farmer = farmerById(ctx, where.farmer_id)
  ctx.sms.verify(farmer.phone, args.code)
  ctx.db.prepare('UPDATE farmer_user SET wallepassword = ? WHERE farmer_id = ?').run(digest, farmer.farmer_id)
  return null
}

export function checkState(ctx: Ctx, args: Args): { state: number; mess: number } {
  const id = wholeNumber(args.farmer_id, '商户编号')
  const token = typeof args.token === 'string' ? args.token : ''
  const held = ctx.db.prepare('SELECT farmer_id FROM standin_token WHERE token = ?').get(token) as
    | { farmer_id: number }
    | undefined
  // The token must belong to this very merchant: a valid token of merchant 7 sent with farmer_id 8
  // gets 401.
  if (!token || held?.farmer_id !== id) throw new Refusal(401, '登录已失效，请重新登录')
  const farmer = farmerById(ctx, id)
  if (Number(farmer.is_cancel) !== 1) throw new Refusal(401, '您的账号已申请注销，请重新登录')
  // Unread chat messages and unread notices of the merchant's own; broadcasts are never counted.
  const { mess } = ctx.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM message_farmer WHERE farmer_id = ? AND receiver = 1 AND is_received = 0 AND status = 1) + ' +
        '(SELECT COUNT(*) FROM message_system WHERE farmer_id = ? AND is_received = 0 AND status = 1) AS mess',
    )
    .get(id, id) as { mess: number }
  // Two unread chat messages and three unread notices give mess 5.
  return { state: Number(farmer.ac_state), mess }
}

/**
 * Applies for a cancellation or takes it back. Either way needs the login password, throttled as
 * at login, and then an SMS code to the account's phone.
 */
export async function cancelAccount(ctx: Ctx, args: Args): Promise<null> {
  if (args.state !== 'cancel' && args.state !== 'recovery') refuse('操作类型错误')
  const farmer = farmerByPhone(ctx, args.phone)
  if (!farmer) refuse('该手机号尚未注册')
  const f = farmer as FarmerRow
  const password = typeof args.password === 'string' ? args.password : ''
  if (!password) refuse('请输入登录密码')
  if (!(await isRightPassword(ctx, f.phone, f, password))) refuse('登录密码错误')
  ctx.sms.verify(f.phone, args.code)
  // Cancelling writes 0, which makes login withhold a token and checkState answer 401; recovery
  // writes 1 and lifts both.
  ctx.db.prepare('UPDATE farmer_user SET is_cancel = ? WHERE farmer_id = ?').run(args.state === 'cancel' ? 0 : 1, f.farmer_id)
  return null
}
