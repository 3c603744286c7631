/*
 * Exercises the server operations at two levels. The first two suites install a recording net, so
 * a test can decode what would have gone out, or prove that nothing did. The last suite talks HTTP
 * to a running backend with a database and is skipped when its helper file is absent. The
 * installed net and the configuration are shared module state: set them before calling an
 * operation, as they outlive the test that set them. Console spies, in contrast, are restored
 * after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { configure } from '@/config'
import { installPlatform } from '@/platform'
import type { NetApi, NetRequest } from '@/platform/net'
import { base64FromText, isOk, textFromBase64, type Reply } from '@/utils/request'
import { int, sql, text } from '@/utils/sql'
import { createNodeNet } from '../../../test/platform/net'
import * as common from './common'
import * as account from './account'
import * as farm from './farm'
import * as goods from './goods'
import * as garden from './garden'
import * as settle from './settle'

const KEY = 'Ab3dE5gH7jK9mN1pQ3sT'
/**
 * A reply travels as base64 over percent-encoded JSON, the same wrapping unwrap removes from
 * requests. encodeURI comes first so that the base64 step sees only ASCII. The code 200 inside is
 * what lets the isOk check pass.
 */
const OK_BODY = base64FromText(encodeURI('{"code":200,"message":"ok","data":null}'))

/**
 * The returned array is live: it is empty at first and grows with each request, so read it after
 * awaiting the operation. Every call brings a new array, which keeps the counts of one test apart
 * from another's.
 */
function captureNet(): NetRequest[] {
  const sent: NetRequest[] = []
  const net: NetApi = {
    request: async (r) => {
      sent.push(r)
      return { ok: true, status: 200, body: OK_BODY }
    },
    // File transfers fail loudly, so an operation that strays from request breaks its test.
    upload: () => Promise.reject(new Error('not used')),
    download: () => {
      throw new Error('not used')
    },
  }
  installPlatform({ net })
  return sent
}

/** The path, method and arguments record as the server would read them. */
function unwrap(r: NetRequest): { path: string; method: string; args: unknown } {
  const url = new URL(r.url)
  // A GET carries its envelope in the query parameter "data", a POST in the "data" field of its
  // JSON body. searchParams.get has already undone the URL escaping, so both branches yield plain
  // base64.
  const envelope = r.method === 'GET' ? (url.searchParams.get('data') ?? '') : (JSON.parse(r.body ?? '') as { data: string }).data
  // Only the leading "/api" is cut, so "/api/getgardeninfo/" becomes "/getgardeninfo/" and a
  // trailing slash still counts in the comparison.
  return { path: url.pathname.replace(/^\/api/, ''), method: r.method, args: JSON.parse(decodeURI(textFromBase64(envelope))) }
}

/**
 * A parameter of type never lets operations with different argument types share one table. The
 * price is the cast at the call, and that the compiler does not match a row's arguments to its
 * operation.
 */
type Op = (args: never) => Promise<Reply<unknown>>

const where = { where: { id: 3 } }
/**
 * Each row holds the name, operation, arguments, expected path and expected method, in the order
 * the it.each callback takes them. Arguments must survive JSON unchanged, since they are compared
 * after a round trip.
 */
const OPERATIONS: [string, Op, object, string, 'GET' | 'POST'][] = [
  ['getData', common.getData, { table: 'message_farmer', where: { farmer_id: 7 }, columns: ['id'], orders: [['id', 'desc']], limit: 10, offset: 0 }, '/getpages', 'POST'],
  ['getOne', common.getOne, { table: 'farm', options: { id: 3 } }, '/getone', 'POST'],
  ['upData', common.upData, { table: 'farm', row: { farm_name: '青山' }, options: where }, '/updata', 'POST'],
  ['addData', common.addData, { table: 'farm', row: { farm_name: '青山' } }, '/insertdata', 'POST'],
  ['delFile', common.delFile, { filename: 'farm/a.jpg' }, '/delfile', 'POST'],
  ['getSql', common.getSql, { sql: 'select id from farm' }, '/getsql', 'POST'],
  ['adList', common.adList, {}, '/adlist', 'GET'],
  ['getRand', common.getRand, {}, '/getrand', 'POST'],
  ['login', account.login, { phone: '13800138000', password: 'pw', logintype: 'smscode', cid: 'c1', code: '1234' }, '/farmer/login', 'POST'],
  ['register', account.register, { phone: '13800138000', password: 'pw', code: '1234' }, '/farmer/register', 'POST'],
  ['forgetPassword', account.forgetPassword, { farmer_id: 7, phone: '13800138000', password: 'pw', code: '1' }, '/farmer/setPassword', 'POST'],
  ['upInfo', account.upInfo, { rows: { wallepassword: 'e10adc3949ba59abbe56e057f20f883e' }, options: { where: { farmer_id: 7 } }, code: '1' }, '/farmer/upUserInfo', 'POST'],
  ['checkState', account.checkState, { farmer_id: 7, token: 't' }, '/farmer/checkState', 'POST'],
  ['cancelAccount', account.cancelAccount, { state: 'cancel', phone: '13800138000', password: 'pw', code: '1' }, '/farmer/cancelaccount', 'POST'],
  ['getBill', account.getBill, { farmer_id: 7 }, '/farmer/getbill', 'GET'],
  ['getFarmList', farm.getFarmList, { farmer_id: 7 }, '/farmer/getfarmlist', 'GET'],
  ['getFarmInfo', farm.getFarmInfo, { id: 3 }, '/getfarminfo', 'GET'],
  ['upExpressInfo', farm.upExpressInfo, { id: 1, express: 1, express_com: '顺丰', express_code: 'shunfeng', express_number: 'SF1', finish_time: '2026-1-5 08:03:02', outtradeno: 'T1' }, '/farmer/upExpressInfo', 'POST'],
  ['getGoodsList', goods.getGoodsList, { farmer_id: 7 }, '/farmer/getGoodsList', 'GET'],
  ['goodsInfo', goods.goodsInfo, { id: 2, click: 1 }, '/goodsinfo', 'POST'],
  ['upShopExpress', goods.upShopExpress, { id: 2 }, '/farmer/upShopExpress', 'POST'],
  ['createGardenSport', garden.createGardenSport, { rows: [{ sport_djh: 'D1', harvest_yield: 2.5 }] }, '/creategardensport', 'POST'],
  ['getGardenList', garden.getGardenList, { farmer_id: 7 }, '/farmer/getgardenlist', 'GET'],
  ['getGardenInfo', garden.getGardenInfo, { id: 4 }, '/getgardeninfo/', 'GET'],
  ['editPlant', garden.editPlant, { id: 5 }, '/farmer/editplant', 'POST'],
  ['settleOrder', settle.settleOrder, { farmer_id: 7, settle_tax: 10, tax: 1, table: 'order_farm', data: [{ id: 1, settle_value: 990 }] }, '/farmer/settleorder', 'POST'],
  ['getSettleInfo', settle.getSettleInfo, { farmer_id: 7, settle_type: '农场预定', c_year: 2026, c_month: 1 }, '/farmer/getsettleinfo', 'GET'],
]

describe('server operations on the wire', () => {
  beforeEach(() => {
    // The base must end in "/api" because unwrap strips exactly that prefix.
    configure({ API_BASE: 'https://host.test/api', SIGNING_KEY: KEY })
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(OPERATIONS)('%s calls its path with its method and the arguments unchanged', async (_name, op, args, path, method) => {
    const sent = captureNet()
    const reply = await op(args as never)
    expect(isOk(reply)).toBe(true)
    // Exactly one request also rules out a repeated send, which would matter for writes.
    expect(sent).toHaveLength(1)
    expect(unwrap(sent[0])).toEqual({ path, method, args })
  })

  it('sends a query built with the sql helpers as its text', async () => {
    const sent = captureNet()
    await common.getSql({ sql: sql`select * from farm where id = ${int('3')} and farm_name = ${text("o'k")}` })
    // int turns the text '3' into a bare 3, and text puts one backslash before the quote; the
    // doubled backslash here is only JavaScript notation.
    expect(unwrap(sent[0]).args).toEqual({ sql: "select * from farm where id = 3 and farm_name = 'o\\'k'" })
  })

  it.each([
    ['upData', common.upData],
    ['addData', common.addData],
  ] as const)('%s logs its arguments before sending', async (name, op) => {
    captureNet()
    // Spying again gives this test a handle to assert on, which the hook does not keep.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const args = { table: 'farm', row: { farm_name: '青山' }, options: where }
    await op(args)
    expect(info).toHaveBeenCalledWith('[server]', name, args)
  })
})

describe('generic calls refused before anything is sent', () => {
  beforeEach(() => {
    configure({ API_BASE: 'https://host.test/api', SIGNING_KEY: KEY })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  // Each case would lose or blank a condition on the way out. In the last one JSON drops the
  // undefined id and leaves only farmer_id 7, so an update meant for one farm would reach all
  // farms of that merchant.
  const badFilters: [string, common.Filter][] = [
    ['an empty filter', {}],
    ['an undefined id', { id: undefined }],
    ['a null id', { id: null }],
    ['an empty id', { id: '' }],
    ['a NaN id', { id: NaN }],
    ['one missing value beside a good one', { farmer_id: 7, id: undefined }],
  ]

  it.each(badFilters)('upData with %s', async (_kind, filter) => {
    const sent = captureNet()
    const reply = await common.upData({ table: 'farm', row: { farm_state: 2 }, options: { where: filter } })
    expect(reply).toEqual({ failed: true, message: common.FILTER_MISSING })
    expect(sent).toHaveLength(0)
  })

  it.each(badFilters)('getOne with %s', async (_kind, filter) => {
    const sent = captureNet()
    expect(await common.getOne({ table: 'farm', options: filter })).toEqual({ failed: true, message: common.FILTER_MISSING })
    expect(sent).toHaveLength(0)
  })

  it.each(badFilters)('getData with %s', async (_kind, filter) => {
    const sent = captureNet()
    expect(await common.getData({ table: 'farm', where: filter })).toEqual({ failed: true, message: common.FILTER_MISSING })
    expect(sent).toHaveLength(0)
  })

  it('upData without options at all', async () => {
    const sent = captureNet()
    // The double cast gets past the required options field, as an untyped caller could. The answer
    // must be the ordinary refusal, not an exception from reading a missing object.
    const args = { table: 'farm', row: { farm_state: 2 } } as unknown as common.UpDataArgs
    expect(await common.upData(args)).toEqual({ failed: true, message: common.FILTER_MISSING })
    expect(sent).toHaveLength(0)
  })

  it('delFile with an empty file name', async () => {
    const sent = captureNet()
    expect(await common.delFile({ filename: '' })).toEqual({ failed: true, message: common.FILENAME_MISSING })
    expect(sent).toHaveLength(0)
  })

  it('keeps a filter whose value is 0 or false', async () => {
    const sent = captureNet()
    // Zero and false are real values, so a plain truthiness check in the filter guard would
    // wrongly refuse this call.
    await common.getOne({ table: 'message_farmer', options: { id: 0, is_read: false } })
    expect(sent).toHaveLength(1)
  })
})

/**
 * This import is type-only and vanishes at run time; the module itself is loaded in beforeAll, so
 * its absence cannot stop the other suites from loading.
 */
type StandInHelper = typeof import('../../../backend/test-helpers/standin')
const helperEntry = join(__dirname, '../../../backend/test-helpers/standin.ts')

describe.skipIf(!existsSync(helperEntry))('server operations against the stand-in backend', () => {
  let standIn: Awaited<ReturnType<StandInHelper['startStandIn']>>
  let farmId = 0

  beforeAll(async () => {
    const { startStandIn, TEST_KEY } = (await import(/* @vite-ignore */ helperEntry)) as StandInHelper
    standIn = await startStandIn()
    // The row goes straight into the database, so the reads below do not depend on addData. All
    // tests of this suite share it through farmId.
    farmId = Number(standIn.server.db.prepare("INSERT INTO farm (farmer_id, farm_name, farm_state) VALUES (7, '青山农场', 1)").run().lastInsertRowid)
    const { origin } = standIn
    installPlatform({ net: createNodeNet() })
    // The origin is known only once the server has started, hence configuring last. The key must
    // be the helper's own, not the KEY used above.
    configure({ API_BASE: `${origin}/api`, FILE_BASE: `${origin}/file`, PUBLIC_BASE: `${origin}/public`, SIGNING_KEY: TEST_KEY })
  })
  afterAll(async () => {
    // If startup failed, standIn is still undefined, and the optional call keeps cleanup from
    // adding a second error.
    await standIn?.stop()
  })
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('getOne, sent as "post", reads a row', async () => {
    expect(await common.getOne({ table: 'farm', options: { id: farmId } })).toMatchObject({ code: 200, data: { id: farmId, farm_name: '青山农场' } })
  })

  it('getOne answers 404 "没有找到数据" for no matching row', async () => {
    // The filter is complete, so the request does go out; a missing row is a reply with code 404,
    // unlike the local refusals marked failed.
    expect(await common.getOne({ table: 'farm', options: { id: farmId + 1000 } })).toMatchObject({ code: 404, message: '没有找到数据' })
  })

  it('getFarmInfo reads the farm as a GET call', async () => {
    expect(await farm.getFarmInfo({ id: farmId })).toMatchObject({ code: 200, data: { farm_info: { id: farmId, farm_name: '青山农场' } } })
  })

  it('upData writes Chinese text that a query reads back', async () => {
    const name = '晨露果园（二期）'
    // This renames the shared farm, so tests expecting 青山农场 have to run before it.
    expect(isOk(await common.upData({ table: 'farm', row: { farm_name: name, farm_state: 2 }, options: { where: { id: farmId } } }))).toBe(true)
    const rows = await common.getSql<{ farm_name: string }[]>({ sql: sql`select farm_name from farm where id = ${int(farmId)}` })
    expect(rows).toMatchObject({ code: 200, data: [{ farm_name: name }] })
  })

  it('a quoted text with a quote and a backslash matches the stored value exactly', async () => {
    const tricky = "o'k \\ 农场"
    // Bound parameters store the value raw, with its single backslash. Only the select goes
    // through text, so a wrong escape there would find no row.
    standIn.server.db.prepare('UPDATE farm SET lable = ? WHERE id = ?').run(tricky, farmId)
    const rows = await common.getSql<{ id: number }[]>({ sql: sql`select id from farm where lable = ${text(tricky)}` })
    expect(rows).toMatchObject({ code: 200, data: [{ id: farmId }] })
  })
})
