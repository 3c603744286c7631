// Shipping checks the delivery writes share.
import { isBlank, refuse, wholeNumber } from '../errors.js'
import type { Row } from './table.js'

/** A delivery row marked shipped (finish_state 2) from still to ship (1). */
export function checkShipped(row: Row, stored: Row | undefined): void {
  if (wholeNumber(row.finish_state, '发货状态') !== 2) refuse('发货状态错误')
  if (Number(stored?.finish_state) !== 1) refuse('该订单已经发货')
}

/** The courier's code or the tracking number is missing or blank. */
export const lacksCourierNumbers = (row: { express_code?: unknown; express_number?: unknown }): boolean =>
  isBlank(row.express_code) || isBlank(row.express_number)
