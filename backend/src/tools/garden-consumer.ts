// The consumer side of the gardens: rentals, sowing commissions, harvest shipments and confirmed notes.
import type { Db } from '../db/index.js'
import { confirmNote } from '../services/harvest.js'
import { newOrderNotice, notifyMerchant } from '../services/notices.js'
import { createRental, createShipment, createSowing, expireRental, payRental } from '../services/rentals.js'
import { formatLocal } from '../time.js'
import { fail, whole } from './common.js'

/**
 * Begins with a line break and ends without one, because consumer.ts appends it directly to the
 * message usage as the last part of its text.
 */
export const GARDEN_USAGE = `
  npm run consumer -- rent <garden_meal_id> <user_id> <number> [months]     paid rental of plots of a package (12 months)
  npm run consumer -- expire <order_garden_id>                             the rental's term ends now (the merchant may close it)
  npm run consumer -- sow <order_garden_id> <plantbag_id> <number> [fen]   paid sowing commission on the plot (fen per unit)
  npm run consumer -- finish-sow <order_sow_id>                            a planted commission is completed
  npm run consumer -- harvest-request <order_garden_id> <plantbag_id> <jin> [0|1]   harvest shipment (0 door delivery, 1 courier)
  npm run consumer -- receive-harvest <order_sow_back_id>                  the consumer signs for a shipped harvest
  npm run consumer -- confirm-note <sport_djh> [user_id]                   the note's consumer scans and confirms it`

/**
 * Must finish its work before it returns: run() of common.ts closes the database right after the
 * call, so an asynchronous command would find it closed.
 */
type Command = (db: Db, args: string[]) => void

/**
 * Creates the rental, pays it and tells the merchant, in that order. Both service calls get the
 * same `at`, so creation and payment refer to one moment.
 */
function rent(db: Db, [mealId, userId, count, months = '12']: string[]): void {
  const at = Date.now()
  const id = createRental(db, {
    mealId: whole(mealId, 'garden_meal_id'), userId: whole(userId, 'user_id'), number: whole(count, 'number'), months: whole(months, 'months'), at,
  })
  payRental(db, id, at)
  // createRental() gives back only an id, so the merchant, garden and quantity for the notice are
  // read from the stored row.
  const rental = db.prepare('SELECT farmer_id, garden_id, order_number, order_info FROM order_garden WHERE id = ?').get(id) as Record<string, string | number>
  // The package name is taken from the JSON saved with the order; if it has none, the notice shows
  // just the quantity.
  const mealName = (JSON.parse(String(rental.order_info)) as { meal_name?: string }).meal_name ?? ''
  notifyMerchant(db, Number(rental.farmer_id), newOrderNotice('租地', `${mealName}×${rental.order_number}`, `/pages/garden/fieldlist?id=${rental.garden_id}&state=0`))
  console.log(`rental ${id} created and paid`)
}

function expire(db: Db, [rentalId]: string[]): void {
  // The present moment is passed as the time of expiry, so the rental need not run its months
  // first.
  expireRental(db, whole(rentalId, 'order_garden_id'), Date.now())
  console.log(`rental ${rentalId}: term ended`)
}

function sow(db: Db, [rentalId, bagId, count, price = '1000']: string[]): void {
  // The price is in fen per unit, so the default of 1000 is 10 yuan. It passes through whole()
  // like a typed value, which refuses a fraction such as 2.5.
  const id = createSowing(db, {
    rentalId: whole(rentalId, 'order_garden_id'), bagId: whole(bagId, 'plantbag_id'), number: whole(count, 'number'), price: whole(price, 'fen'), at: Date.now(),
  })
  console.log(`sowing commission ${id} created`)
}

function finishSow(db: Db, [sowId]: string[]): void {
  // The state is tested in the UPDATE itself, so check and change are one step. No changed row
  // means either an unknown id or a commission not in state 2, and both get the same message.
  const info = db.prepare('UPDATE order_sow SET sow_state = 3 WHERE id = ? AND sow_state = 2').run(whole(sowId, 'order_sow_id'))
  if (info.changes === 0) fail(`order_sow ${sowId} is not planted (sow_state 2)`)
  console.log(`sowing commission ${sowId}: completed`)
}

function harvestRequest(db: Db, [rentalId, bagId, jin, express = '0']: string[]): void {
  // Compared as text before the conversion, so only these two values reach Number(); leaving the
  // argument out means door delivery.
  if (express !== '0' && express !== '1') fail('express is 0 (door delivery) or 1 (courier)')
  const at = Date.now()
  // `jin` is passed on as typed, without whole(), so a fraction is not refused at this point.
  // applyDate lies one day ahead: 86,400,000 ms are 24 hours, and the first ten characters of the
  // local time text are its date.
  const id = createShipment(db, {
    rentalId: whole(rentalId, 'order_garden_id'), bagId: whole(bagId, 'plantbag_id'), jin, express: Number(express),
    applyDate: formatLocal(at + 86_400_000).slice(0, 10), at,
  })
  console.log(`harvest shipment ${id} created`)
}

function receiveHarvest(db: Db, [backId]: string[]): void {
  // Works like finishSow(): only a shipment in state 2 moves to 3, and repeating the command
  // changes no row and fails.
  const info = db.prepare('UPDATE order_sow_back SET finish_state = 3 WHERE id = ? AND finish_state = 2').run(whole(backId, 'order_sow_back_id'))
  if (info.changes === 0) fail(`order_sow_back ${backId} is not shipped (finish_state 2)`)
  console.log(`harvest shipment ${backId}: received`)
}

function confirm(db: Db, [djh, userId]: string[]): void {
  if (!djh) fail('usage: confirm-note <sport_djh> [user_id]')
  // An omitted user is handed on as undefined, since whole() would stop the tool on a missing
  // value. The user printed below comes from the result, so it is shown even when none was typed.
  const done = confirmNote(db, djh, userId === undefined ? undefined : whole(userId, 'user_id'))
  console.log(`note ${djh}: confirmed by user ${done.user_id} (${done.lines} lines)`)
}

// A refusal of the stand-in's rules is printed as the tool's error by run() of common.ts.
export const GARDEN_COMMANDS: Record<string, Command> = {
  rent,
  expire,
  sow,
  'finish-sow': finishSow,
  'harvest-request': harvestRequest,
  'receive-harvest': receiveHarvest,
  'confirm-note': confirm,
}
