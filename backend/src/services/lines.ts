// The settleable farm lines: how one order's gross is worked out and which orders may be settled now.

export const FARM_GROSS =
  'CASE WHEN stop_state < 4 THEN (CASE WHEN order_pay_state = 1 THEN total_price ELSE total_deposit END) ' +
  'ELSE (CASE WHEN order_pay_state = 1 THEN total_price - stop_back_value ELSE total_deposit END) END'

export const FARM_SETTLEABLE =
  '((order_pay_state = 1 AND stop_state = 0 AND finish_number = goods_number) OR (deposit_pay_state = 1 AND stop_state = 4))'

export const BUY_GROSS = 'goods_number * goods_price'
export const BUY_SETTLEABLE = '(order_pay_state = 1 AND order_state = 2)'
