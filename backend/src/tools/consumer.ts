// `npm run consumer -- …`: what the consumer app does that the merchant's screens rely on.
import type { Db } from '../db/index.js'
import { newOrderNotice, notifyMerchant } from '../services/notices.js'
import { tradeNo } from '../services/rentals.js'
import { consumerAddress as addressOf, fail, insert, now, pushToMerchant, rowOf as row, run, whole } from './common.js'
import { MESSAGE_USAGE, MESSAGE_CONSUMER_COMMANDS } from './messages.js'
import { SHOP_USAGE, SHOP_CONSUMER_COMMANDS } from './shop.js'
import { GARDEN_COMMANDS, GARDEN_USAGE } from './garden-consumer.js'

/**
 * Printed when the command is missing or unknown, and by the commands that take an outtradeno when
 * none is given. The shop, message and garden modules bring their own lines along with their
 * commands.
 */
const USAGE = `usage:
  npm run consumer -- reserve <farm_goods_id> <user_id> <number>          reservation with the deposit paid
  npm run consumer -- cancel-request <order_farm_id> [reason]             ask to cancel a reservation
  npm run consumer -- deliver-request <order_farm_id> <number> [0|1]      delivery request (0 door delivery, 1 post)
  npm run consumer -- buy <farm_goods_id> <user_id> <number> [0|1|2]      paid direct buy (0 door, 1 post, 2 pick-up)
  npm run consumer -- pickup <outtradeno>                                 confirm a direct-buy pick-up, pushed
  npm run consumer -- finish-cancel <order_farm_id>                       the consumer confirms an agreed cancellation
  npm run consumer -- receive-request <order_farm_back_id>                the consumer signs for a shipped delivery
  npm run consumer -- receive-buy <outtradeno>                            the consumer signs for a shipped direct buy
${SHOP_USAGE}
${MESSAGE_USAGE}${GARDEN_USAGE}`

/**
 * Column values may be numbers, texts or null, which is why the commands wrap them in Number()
 * before comparing or calculating. Number(null) is 0, so a state column holding null passes as
 * state 0.
 */
type Row = Record<string, string | number | null>

/**
 * Takes the quantity out of stock and records the reservation with its deposit already paid, in
 * one go; there is no separate payment step.
 */
function reserve(db: Db, [goodsId, userId, count]: string[]): void {
  const goods = row(db, 'farm_goods', whole(goodsId, 'farm_goods_id'))
  const user = row(db, 'user', whole(userId, 'user_id'))
  const number = whole(count, 'number')
  // With 10 in stock, 10 is accepted and leaves 0, while 11 and 0 are refused. This check is what
  // keeps the subtraction below from going under zero.
  if (number < 1 || number > Number(goods.able_number)) fail(`number must be 1 to ${goods.able_number}`)
  // Stock and order change together or not at all. The transaction hands back what its callback
  // returns, which is how the new row's id gets out.
  const id = db.transaction(() => {
    db.prepare('UPDATE farm_goods SET able_number = able_number - ?, goods_sales = goods_sales + ? WHERE id = ?').run(number, number, goods.id)
    // Name, price and unit are copied from the goods, so the order keeps the terms it was made on.
    // For 3 units at price 1200 with deposit 300, total_price is 3600 and total_deposit 900.
    return insert(db, 'order_farm', {
      outtradeno: tradeNo('F', Date.now()), user_id: user.user_id, farmer_id: goods.farmer_id, farm_id: goods.farm_id, goods_id: goods.id,
      goods_name: goods.goods_name, goods_price: goods.goods_price, goods_unit: goods.goods_unit, goods_number: number,
      total_price: Number(goods.goods_price) * number, total_deposit: Number(goods.goods_deposit) * number,
      order_insert_time: now(), deposit_pay_state: 1, deposit_pay_time: now(), is_sale: goods.is_sale,
      adopt_time: goods.adopt_time, finish_state: 1, create_time: now(),
    })
  })()
  // Sent after the transaction has committed, so the merchant is never told of an order that was
  // rolled back.
  notifyMerchant(db, Number(goods.farmer_id), newOrderNotice('预定', `${goods.goods_name}×${number}`, `/pages/farm/farmorder?type=1&id=${goods.farm_id}`))
  console.log(`reservation ${id} created`)
}

/**
 * Opens a cancellation by moving stop_state from 0 to 1. No stock moves yet: finishCancel returns
 * it, and only once stop_state has reached 3.
 */
function cancelRequest(db: Db, [orderId, reason = '计划有变，申请取消']: string[]): void {
  const order = row(db, 'order_farm', whole(orderId, 'order_farm_id'))
  // Any state but 0 stops here, so a second request cannot overwrite the time and reason of the
  // first.
  if (Number(order.stop_state) !== 0) fail(`reservation ${order.id} already has a cancellation (stop_state ${order.stop_state})`)
  // A settled reservation's money has been paid to the merchant; a cancellation would change what was settled.
  if (Number(order.settle_state) !== 0) fail(`reservation ${order.id} is settled already`)
  db.prepare('UPDATE order_farm SET stop_state = 1, stop_apply_time = ?, stop_apply_reason = ? WHERE id = ?').run(now(), reason, order.id)
  console.log(`reservation ${order.id}: cancellation requested`)
}

/**
 * Asks for part or all of a reservation to be delivered; one reservation can have several requests
 * until its quantity is used up.
 */
function deliverRequest(db: Db, [orderId, count, express = '1']: string[]): void {
  const order = row(db, 'order_farm', whole(orderId, 'order_farm_id'))
  // An agreed refund was worked out on the undelivered quantity, so nothing more may be delivered.
  if (Number(order.stop_state) >= 3) fail(`reservation ${order.id} is being cancelled (stop_state ${order.stop_state})`)
  const number = whole(count, 'number')
  // finish_number counts what has been requested, not what has arrived. With 10 reserved and 4
  // requested, 6 are left: 7 is refused, and 6 uses up the reservation.
  const left = Number(order.goods_number) - Number(order.finish_number)
  if (number < 1 || number > left) fail(`number must be 1 to ${left}`)
  const goods = row(db, 'farm_goods', Number(order.goods_id))
  const user = row(db, 'user', Number(order.user_id))
  // Raising finish_number and adding the request belong together, or the quantity would be used up
  // without a delivery to show for it. A malformed `express` ends the process inside this
  // callback, before the commit, so the raised count is not kept.
  const id = db.transaction(() => {
    db.prepare('UPDATE order_farm SET finish_number = finish_number + ? WHERE id = ?').run(number, order.id)
    // The address is built from the user's row as it is now, and the handling flags are read from
    // the goods now, since reserve() does not copy them into the reservation.
    return insert(db, 'order_farm_back', {
      order_id: order.id, user_id: order.user_id, farmer_id: order.farmer_id, farm_id: order.farm_id, goods_id: order.goods_id,
      goods_name: order.goods_name, goods_number: number, goods_unit: order.goods_unit,
      apply_time: now().slice(0, 10), insert_time: now(), order_address: addressOf(user), is_live: goods.is_live,
      machining: goods.machining, is_range: goods.is_range, express: whole(express, 'express'), finish_state: 1, create_time: now(),
    })
  })()
  console.log(`delivery request ${id} created`)
}

function buy(db: Db, [goodsId, userId, count, express = '1']: string[]): void {
  const goods = row(db, 'farm_goods', whole(goodsId, 'farm_goods_id'))
  const user = row(db, 'user', whole(userId, 'user_id'))
  const number = whole(count, 'number')
  // Parsed ahead of the transaction because it also decides the address below: a pick-up (2) is
  // stored with an empty one.
  const method = whole(express, 'express')
  if (number < 1 || number > Number(goods.able_number)) fail(`number must be 1 to ${goods.able_number}`)
  // Made outside the transaction so that it can be printed at the end; pickup and receive-buy find
  // the order by this number, not by its id.
  const outtradeno = tradeNo('B', Date.now())
  const id = db.transaction(() => {
    db.prepare('UPDATE farm_goods SET able_number = able_number - ?, goods_sales = goods_sales + ? WHERE id = ?').run(number, number, goods.id)
    // Starts paid and in order_state 0. From there pickup() takes a pick-up straight to 2, while
    // receiveBuy() accepts an order only in state 1.
    return insert(db, 'order_farm_buy', {
      outtradeno, user_id: user.user_id, farmer_id: goods.farmer_id, farm_id: goods.farm_id, goods_id: goods.id,
      goods_name: goods.goods_name, goods_number: number, goods_unit: goods.goods_unit, goods_price: goods.goods_price,
      total_price: Number(goods.goods_price) * number, insert_time: now(), order_address: method === 2 ? '' : addressOf(user),
      is_live: goods.is_live, machining: goods.machining, is_range: goods.is_range, express: method,
      order_pay_state: 1, order_pay_time: now(), order_state: 0, create_time: now(),
    })
  })()
  notifyMerchant(db, Number(goods.farmer_id), newOrderNotice('直购', `${goods.goods_name}×${number}`, `/pages/farm/farmorderbuy?type=0&id=${goods.farm_id}`))
  console.log(`direct-buy order ${id} created, outtradeno ${outtradeno}`)
}

function pickup(db: Db, [outtradeno]: string[]): void {
  if (!outtradeno) fail(USAGE)
  const order = db.prepare('SELECT * FROM order_farm_buy WHERE outtradeno = ?').get(outtradeno) as Row | undefined
  if (!order) fail(`no direct-buy order ${outtradeno}`)
  // Both conditions matter: the first keeps out orders that are to be delivered or posted, the
  // second stops a pick-up from being confirmed twice.
  if (Number(order.express) !== 2 || Number(order.order_state) !== 0) fail(`order ${outtradeno} is not a pick-up waiting to be handed over`)
  db.prepare('UPDATE order_farm_buy SET order_state = 2, finish_time = ? WHERE id = ?').run(now(), order.id)
  // Runs after the order is already updated; the result only decides the wording of the console
  // line.
  const pushed = pushToMerchant(db, Number(order.farmer_id), {
    title: 'Glebora', content: '面对面交易成功',
    data: { type: 'message', subtype: 'FarmBuy', user_id: Number(order.user_id), data: { id: Number(order.id), content: outtradeno, content_type: 'text' } },
  })
  console.log(`order ${outtradeno} handed over${pushed ? ' and pushed' : ''}`)
}

/**
 * Closes a cancellation by moving stop_state from 3 to 4 and returning the rest to stock. A second
 * run finds 4 and is refused, so the stock cannot be returned twice.
 */
function finishCancel(db: Db, [orderId]: string[]): void {
  const order = row(db, 'order_farm', whole(orderId, 'order_farm_id'))
  if (Number(order.stop_state) !== 3) fail(`reservation ${order.id} has no agreed cancellation (stop_state ${order.stop_state})`)
  // Only what was never requested for delivery goes back: with 10 reserved and 4 requested, 6
  // return to stock.
  const undelivered = Number(order.goods_number) - Number(order.finish_number)
  // Done as one unit, because a reservation in state 4 is no longer accepted here and a stock
  // update that failed on its own could not be repeated.
  db.transaction(() => {
    db.prepare('UPDATE order_farm SET stop_state = 4 WHERE id = ?').run(order.id)
    db.prepare('UPDATE farm_goods SET able_number = able_number + ? WHERE id = ?').run(undelivered, order.goods_id)
  })()
  console.log(`reservation ${order.id}: cancellation finished; ${undelivered} back in the stock of goods ${order.goods_id}`)
}

/**
 * Moves a request from 2 to 3. deliverRequest() creates it in state 1, so it has to be shipped in
 * between. The reservation is left alone, as its finish_number was raised when the request was
 * made.
 */
function receiveRequest(db: Db, [requestId]: string[]): void {
  const request = row(db, 'order_farm_back', whole(requestId, 'order_farm_back_id'))
  if (Number(request.finish_state) !== 2) fail(`delivery request ${request.id} is not shipped (finish_state ${request.finish_state})`)
  db.prepare('UPDATE order_farm_back SET finish_state = 3 WHERE id = ?').run(request.id)
  console.log(`delivery request ${request.id}: received`)
}

function receiveBuy(db: Db, [outtradeno]: string[]): void {
  if (!outtradeno) fail(USAGE)
  const order = db.prepare('SELECT * FROM order_farm_buy WHERE outtradeno = ?').get(outtradeno) as Row | undefined
  if (!order) fail(`no direct-buy order ${outtradeno}`)
  // A fresh order is in state 0 and is refused until it is shipped; one already received is in
  // state 2 and is refused too.
  if (Number(order.order_state) !== 1) fail(`order ${outtradeno} is not shipped (order_state ${order.order_state})`)
  db.prepare('UPDATE order_farm_buy SET order_state = 2 WHERE id = ?').run(order.id)
  console.log(`order ${outtradeno}: received`)
}

// The keys are the words typed on the command line. Later spreads win, so a shop, message or
// garden command must not reuse a name listed above it.
run(USAGE, {
  reserve,
  'cancel-request': cancelRequest,
  'deliver-request': deliverRequest,
  buy,
  pickup,
  'finish-cancel': finishCancel,
  'receive-request': receiveRequest,
  'receive-buy': receiveBuy,
  ...SHOP_CONSUMER_COMMANDS,
  ...MESSAGE_CONSUMER_COMMANDS,
  ...GARDEN_COMMANDS,
})
