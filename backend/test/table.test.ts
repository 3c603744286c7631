/*
 * Checks the generic read, insert and update calls that take a table name, values and a filter,
 * and the rules that limit what may be written through them. Each test gets a new server with a
 * fixed clock and one certified merchant, so ids in the other tables start from 1 and can be
 * written out. Tests send a request, compare the reply, and then read the row straight from the
 * database to see whether anything changed. Later cases cover state rules for farms, merchants,
 * cancellations and shipments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'

describe('the generic table service', () => {
  let h: Harness
  let farmer: number
  // farmer_user is keyed by farmer_id and the other tables read here by id. The table name is part
  // of the SQL text because a name cannot be bound as a parameter.
  const row = (table: string, id: number): Record<string, unknown> =>
    h.server.db.prepare(`SELECT * FROM ${table} WHERE ${table === 'farmer_user' ? 'farmer_id' : 'id'} = ?`).get(id) as Record<string, unknown>
  beforeEach(async () => {
    h = await startServer({ now: () => new Date(2026, 0, 5, 8, 3, 2).getTime() })
    // The refusal cases read balance 500 and ac_state 3 back to show that the merchant's row was
    // not touched.
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', ac_state: 3, balance: 500 })
  })
  afterEach(async () => h.server.close())

  it('answers the first matching row, and 404 with "没有找到数据" when none matches', async () => {
    insertRow(h.server, 'system', { type: '后台短信接受号码', val1: '13600136000' })
    const found = await h.call('/getone', { table: 'system', options: { type: '后台短信接受号码' } })
    expect(found).toMatchObject({ code: 200, data: { val1: '13600136000' } })
    expect(await h.call('/getone', { table: 'system', options: { type: 'x' } })).toEqual({ code: 404, message: '没有找到数据' })
  })

  it('reads a page with columns, orders, limit and offset', async () => {
    for (const c of ['a', 'b', 'c']) insertRow(h.server, 'message_farmer', { user_id: 1, farmer_id: farmer, content: c })
    // Descending ids give c, b, a; the offset skips c and the limit takes the next two. Only the
    // requested column is in the result.
    const reply = await h.call('/getpages', {
      table: 'message_farmer', where: { farmer_id: farmer }, columns: ['content'], orders: [['id', 'desc']], limit: 2, offset: 1,
    })
    expect(reply.data).toEqual([{ content: 'b' }, { content: 'a' }])
  })

  it('inserts a row, fills id and times, and pads times the app wrote unpadded', async () => {
    const farm = insertRow(h.server, 'farm', { farmer_id: farmer, farm_name: 'f', farm_state: 1 })
    const id = await h.call('/insertdata', { table: 'message_farmer', row: { user_id: 9, farmer_id: farmer, receiver: 0, content_type: 'text', content: '你好' } })
    expect(id).toMatchObject({ code: 200, data: 1 })
    // None of these three columns was sent: the time comes from the fixed clock, and status and
    // is_received from defaults.
    expect(row('message_farmer', 1)).toMatchObject({ create_time: '2026-01-05 08:03:02', status: 1, is_received: 0 })
    insertRow(h.server, 'user', { nickname: 'u' })
    const order = insertRow(h.server, 'order_farm_back', { user_id: 1, farmer_id: farmer, farm_id: farm, finish_state: 1 })
    // With express 3 the empty company and number are accepted, unlike the courier shipments with
    // express 1 in the last test. The unpadded finish_time is stored padded.
    const shipped = await h.call('/updata', {
      table: 'order_farm_back',
      row: { express: 3, express_com: '', express_code: '', express_number: '', finish_state: 2, finish_time: '2026-1-5 8:03:02', finish_info: '青禾' },
      options: { where: { id: order } },
    })
    expect(shipped.code).toBe(200)
    expect(row('order_farm_back', order)).toMatchObject({ finish_state: 2, finish_time: '2026-01-05 08:03:02' })
  })

  // Each case holds the complete arguments of the call and the exact message. An update needs
  // exactly one filter, on the table's designated column and with a value; beyond that, tables and
  // columns are limited to what the app may write.
  it.each([
    ['an unknown table', { table: 'nowhere', row: { a: 1 }, options: { where: { id: 1 } } }, '未知的表：nowhere'],
    ['an empty filter', { table: 'farm', row: { farm_state: 0 }, options: { where: {} } }, '查询条件不能为空'],
    ['a missing filter value', { table: 'farm', row: { farm_state: 0 }, options: { where: { id: null } } }, '查询条件id缺少值'],
    ['two filters', { table: 'farm', row: { farm_state: 0 }, options: { where: { id: 1, farmer_id: 1 } } }, '只能按一个指定字段修改数据'],
    ['a filter on another column', { table: 'farm', row: { farm_state: 0 }, options: { where: { farmer_id: 1 } } }, '只能按一个指定字段修改数据'],
    ['a back-office column', { table: 'farmer_user', row: { balance: 999999 }, options: { where: { farmer_id: 1 } } }, '不允许写入字段：balance'],
    ['the wallet password', { table: 'farmer_user', row: { wallepassword: 'x' }, options: { where: { farmer_id: 1 } } }, '不允许写入字段：wallepassword'],
    ['a certification by the merchant', { table: 'farmer_user', row: { ac_state: 3 }, options: { where: { farmer_id: 1 } } }, '认证状态只能由平台审核'],
    ['a table the app never writes', { table: 'system', row: { val1: '0' }, options: { where: { id: 1 } } }, '不允许写入该表'],
    ['a text in a whole-number column', { table: 'farm', row: { farm_state: 'x' }, options: { where: { id: 1 } } }, '字段farm_state必须是整数'],
  ])('refuses an update with %s and writes nothing', async (_name, args, message) => {
    // The row gets id 1, which the farm cases filter on, so their refusals cannot come from an
    // absent row.
    insertRow(h.server, 'farm', { farmer_id: farmer, farm_name: 'f', farm_state: 1 })
    expect(await h.call('/updata', args)).toEqual({ code: 400, message })
    // Both rows are checked whichever table the case names, which also catches a write that
    // reached the wrong one.
    expect(row('farm', 1)).toMatchObject({ farm_state: 1 })
    expect(row('farmer_user', farmer)).toMatchObject({ balance: 500, ac_state: 3 })
  })

  // A farm moves freely between states 0 and 1, but state 2 cannot be left through this call.
  // Changing the name is accepted only when the same write sets farm_state to 2.
  it.each([
    [0, { farm_state: 1 }, 200],
    [1, { farm_state: 0 }, 200],
    [2, { farm_state: 1 }, 400],
    [2, { farm_state: 0 }, 400],
    [1, { farm_name: '新名字' }, 400],
    [1, { farm_name: '新名字', farm_state: 2 }, 200],
  ])('a farm in state %s updated with %o answers %s', async (stored, update, code) => {
    const id = insertRow(h.server, 'farm', { farmer_id: farmer, farm_state: stored })
    expect((await h.call('/updata', { table: 'farm', row: update, options: { where: { id } } })).code).toBe(code)
    // The `in` test lets the compiler read farm_state, which the name-only case does not have. For
    // a refused write the stored state must remain.
    expect(row('farm', id).farm_state).toBe(code === 200 && 'farm_state' in update ? update.farm_state : stored)
  })

  // The two rows differ only in farm_state, so state 1 alone explains the refusal.
  it('inserts new farms only for review', async () => {
    const refused = await h.call('/insertdata', { table: 'farm', row: { farmer_id: farmer, farm_name: 'f', farm_state: 1 } })
    expect(refused).toEqual({ code: 400, message: '新登记的资料需要等待审核' })
    expect((await h.call('/insertdata', { table: 'farm', row: { farmer_id: farmer, farm_name: 'f', farm_state: 2 } })).code).toBe(200)
  })

  it('opens a business only for a certified merchant', async () => {
    // ac_state 2 is not enough to open a business; the merchant from the setup has 3 and succeeds
    // with the same write.
    const other = insertRow(h.server, 'farmer_user', { phone: '13800000002', ac_state: 2 })
    const open = (id: number) => h.call('/updata', { table: 'farmer_user', row: { have_farm: 1 }, options: { where: { farmer_id: id } } })
    expect(await open(other)).toEqual({ code: 400, message: '您的账号尚未通过认证，不能开通业务' })
    expect((await open(farmer)).code).toBe(200)
    expect(row('farmer_user', farmer).have_farm).toBe(1)
  })

  it('checks a cancellation answer with the balance paid against the refund ceiling in whole fen', async () => {
    insertRow(h.server, 'user', { nickname: 'u' })
    // The accepted limit fits the balance of 500 - 100 = 400 for the 2 of 3 pieces not yet
    // finished: 400 × 2 / 3 = 266.67, cut to 266. Rounding to the nearest whole number would let
    // 267 through.
    const id = insertRow(h.server, 'order_farm', {
      user_id: 1, farmer_id: farmer, farm_id: 1, goods_number: 3, finish_number: 1, total_price: 500, total_deposit: 100, order_pay_state: 1, stop_state: 1,
    })
    const answer = (value: number) =>
      h.call('/updata', {
        table: 'order_farm',
        row: { stop_state: 3, stop_approval_time: '2026-1-5 9:00:00', stop_approval_reason: '同意', stop_back_value: value },
        options: { where: { id } },
      })
    // The refused amount comes first: it must leave stop_state at 1, or the valid answer after it
    // would not start from an open request.
    expect(await answer(267)).toEqual({ code: 400, message: '退款金额不能大于应退金额' })
    expect((await answer(266)).code).toBe(200)
    expect(row('order_farm', id)).toMatchObject({ stop_state: 3, stop_back_value: 266, stop_approval_time: '2026-01-05 09:00:00' })
  })

  // Each case lists the stored columns, the answered state, the refund, the code and the message.
  // State 3 agrees and 2 refuses, and either answer may still be replaced by the other. States 0
  // and 4 take no answer. With an unpaid balance the ceiling is 0, so only a refund of 0 passes.
  it.each([
    ['agrees with 0 when the balance is unpaid', { order_pay_state: 0, stop_state: 1 }, 3, 0, 200, ''],
    ['refuses any refund when the balance is unpaid', { order_pay_state: 0, stop_state: 1 }, 3, 1, 400, '退款金额不能大于应退金额'],
    ['asks for an amount when the balance is paid', { order_pay_state: 1, stop_state: 1 }, 3, 0, 400, '请输入退款金额'],
    ['replaces an agreement by a refusal', { order_pay_state: 1, stop_state: 3, stop_back_value: 266 }, 2, 0, 200, ''],
    ['replaces a refusal by an agreement', { order_pay_state: 1, stop_state: 2 }, 3, 100, 200, ''],
    ['refuses an order without a cancellation request', { order_pay_state: 1, stop_state: 0 }, 3, 100, 400, '该订单没有待处理的取消申请'],
    ['refuses a finished cancellation', { order_pay_state: 1, stop_state: 4 }, 2, 0, 400, '该订单没有待处理的取消申请'],
  ])('a cancellation answer %s', async (_name, stored, state, refund, code, message) => {
    insertRow(h.server, 'user', { nickname: 'u' })
    // The stored values are spread last, so a case can begin with an earlier agreement of 266 in
    // place of the default refund of 0.
    const id = insertRow(h.server, 'order_farm', {
      user_id: 1, farmer_id: farmer, farm_id: 1, goods_number: 3, finish_number: 1, total_price: 500, total_deposit: 100, stop_back_value: 0, ...stored,
    })
    const reply = await h.call('/updata', {
      table: 'order_farm',
      row: { stop_state: state, stop_approval_time: '2026-1-5 9:00:00', stop_approval_reason: '答复', stop_back_value: refund },
      options: { where: { id } },
    })
    expect(reply.code).toBe(code)
    // For the refusal that replaces an agreement, this also shows the refund going from 266 back
    // to 0.
    if (code === 200) expect(row('order_farm', id)).toMatchObject({ stop_state: state, stop_back_value: refund })
    else {
      expect(reply.message).toBe(message)
      expect(row('order_farm', id)).toMatchObject(stored)
    }
  })

  // The number must be empty after trimming for the refusal to apply, and the cases include a tab
  // and the full-width space common in Chinese input, not just the ordinary space.
  it.each([['spaces', '   '], ['a tab', '\t'], ['an ideographic space', '\u3000']])(
    'refuses a courier shipment whose tracking number is only %s',
    async (_name, number) => {
      insertRow(h.server, 'user', { nickname: 'u' })
      const order = insertRow(h.server, 'order_farm_back', { user_id: 1, farmer_id: farmer, farm_id: 1, finish_state: 1 })
      // Everything else in the shipment is filled in, so the blank number is the only cause of the
      // refusal.
      const reply = await h.call('/updata', {
        table: 'order_farm_back',
        row: { express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: number, finish_state: 2, finish_time: '2026-1-5 8:03:02', finish_info: '青禾' },
        options: { where: { id: order } },
      })
      expect(reply).toEqual({ code: 400, message: '请填写快递单信息' })
      expect(row('order_farm_back', order).finish_state).toBe(1)
    },
  )
})
