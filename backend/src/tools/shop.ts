// The consumer tool's shop commands: checkout, payment, receipt and returns, so every kind of shop order
// can be listed. A paid order tells its merchant.
import type { Db } from '../db/index.js'
import { newOrderNotice, notifyMerchant } from '../services/notices.js'
import { askReturn, completeReturn, createShopOrder, payShopOrder, receiveShopOrder, type CreatedShopOrder, type ShopLineInput } from '../services/shop-orders.js'
import { consumerAddress, fail, now, rowOf, whole } from './common.js'

/**
 * Turns typed words into calls of the shop order services and prints the ids that come back.
 * shop-buy creates an order and prints the order id along with its line ids; paying and receiving
 * take an order id, while the two return commands take a line id. The merchant is told once
 * payment is made, which happens in shop-buy for a paid order and in shop-pay for one created
 * unpaid.
 */
export const SHOP_USAGE = `  npm run consumer -- shop-buy <user_id> <goods_id>[:<number>[:<package>]]... [unpaid] [points=<n>]
                                                                          shop order (paid unless "unpaid"; points in fen)
  npm run consumer -- shop-pay <order_pay_id>                             pay an unpaid shop order
  npm run consumer -- shop-receive <order_pay_id>                         the consumer signs for a shipped shop order
  npm run consumer -- shop-return <order_goods_id>                        ask to return one line of a paid shop order
  npm run consumer -- shop-return-done <order_goods_id>                   the return of that line is done`

function parseLine(text: string): ShopLineInput {
  // "12:3:big:red" gives goods 12, number 3 and package "big:red", since later colons belong to
  // the package. "12" alone means one piece and an undefined package.
  const [goods, number = '1', ...pkg] = text.split(':')
  return { goodsId: whole(goods, 'goods_id'), number: whole(number, 'number'), pkg: pkg.length ? pkg.join(':') : undefined }
}

function tellMerchant(db: Db, order: CreatedShopOrder): void {
  notifyMerchant(db, order.farmerId, newOrderNotice('商城', order.summary, '/pages/shop/shoporder?type=1'))
}

function shopBuy(db: Db, [userId, ...rest]: string[]): void {
  const user = rowOf(db, 'user', whole(userId, 'user_id'))
  // "unpaid" and "points=" may stand anywhere after the user id.
  const paid = !rest.includes('unpaid')
  const points = rest.find((a) => a.startsWith('points='))
  // Every word that is not one of the two options is read as a goods line, so a mistyped option
  // ends up in the goods_id check.
  const lines = rest.filter((a) => a !== 'unpaid' && !a.startsWith('points=')).map(parseLine)
  if (lines.length === 0) fail(SHOP_USAGE)
  const order = createShopOrder(db, {
    userId: Number(user.user_id),
    lines,
    paid,
    points: points ? whole(points.slice('points='.length), 'points') : 0,
    address: consumerAddress(user),
    time: now(),
  })
  // An unpaid order stays silent here, because shopPay sends the notice when the money comes in.
  if (paid) tellMerchant(db, order)
  console.log(`shop order ${order.id} created ${paid ? 'and paid' : 'unpaid'}, lines ${order.lineIds.join(', ')}`)
}

function shopPay(db: Db, [id]: string[]): void {
  const order = payShopOrder(db, whole(id, 'order_pay_id'), now())
  // Runs after the payment call has returned, so a payment that throws sends no notice.
  tellMerchant(db, order)
  console.log(`shop order ${order.id} paid`)
}

function shopReceive(db: Db, [id]: string[]): void {
  receiveShopOrder(db, whole(id, 'order_pay_id'))
  console.log(`shop order ${id}: received`)
}

function shopReturn(db: Db, [id]: string[]): void {
  // The id names one line of an order, so the other lines are not part of the request.
  askReturn(db, whole(id, 'order_goods_id'), now())
  console.log(`shop order line ${id}: return asked`)
}

function shopReturnDone(db: Db, [id]: string[]): void {
  completeReturn(db, whole(id, 'order_goods_id'), now())
  console.log(`shop order line ${id}: returned`)
}

export const SHOP_CONSUMER_COMMANDS: Record<string, (db: Db, args: string[]) => void> = {
  'shop-buy': shopBuy,
  'shop-pay': shopPay,
  'shop-receive': shopReceive,
  'shop-return': shopReturn,
  'shop-return-done': shopReturnDone,
}
