// Fixed data of the stand-in: courier companies and the tracking of a few parcels.

export const COURIERS: readonly { code: string; name: string }[] = [
  { code: 'annengwuliu', name: '安能物流' },
  { code: 'baishiwuliu', name: '百世快运' },
  { code: 'debangwuliu', name: '德邦物流' },
  { code: 'debangkuaidi', name: '德邦快递' },
  { code: 'ems', name: 'EMS' },
  { code: 'emsbaoguo', name: 'EMS包裹' },
  { code: 'huitongkuaidi', name: '百世快递' },
  { code: 'jd', name: '京东物流' },
  { code: 'jtexpress', name: '极兔速递' },
  { code: 'kuayue', name: '跨越速运' },
  { code: 'shunfeng', name: '顺丰速运' },
  { code: 'shentong', name: '申通快递' },
  { code: 'suning', name: '苏宁物流' },
  { code: 'tiantian', name: '天天快递' },
  { code: 'youzhengguonei', name: '邮政快递包裹' },
  { code: 'yuantong', name: '圆通速递' },
  { code: 'yunda', name: '韵达快递' },
  { code: 'youshuwuliu', name: '优速快递' },
  { code: 'zhongtong', name: '中通快递' },
  { code: 'zhaijisong', name: '宅急送' },
  { code: 'zhongyouwuliu', name: '中邮物流' },
]

/**
 * One parcel's record, which expressSearch in services/cloud.ts hands out unchanged as its data.
 * In the entries below, state 3 goes with a parcel signed for, 0 with one between hubs and 5 with
 * one out for delivery.
 */
export interface Tracking {
  state: number
  data: { ftime: string; context: string }[]
}

/**
 * Keys are matched exactly, so "sf1234567890" finds nothing. The entries of a parcel run from
 * newest to oldest, and a new one belongs at the top of its list.
 */
export const TRACKING: Record<string, Tracking> = {
  SF1234567890: {
    state: 3,
    data: [
      { ftime: '2026-01-06 15:20:11', context: '【杭州市】快件已签收，签收人：本人，感谢使用顺丰速运' },
      { ftime: '2026-01-06 09:02:45', context: '【杭州市】快件交给李师傅，正在派送途中（联系电话：13900000001）' },
      { ftime: '2026-01-05 21:40:03', context: '【杭州市】快件到达 杭州西湖集散中心' },
      { ftime: '2026-01-05 10:11:30', context: '【湖州市】顺丰速运 已收取快件' },
    ],
  },
  YT9876543210: {
    state: 0,
    data: [
      { ftime: '2026-01-07 08:30:00', context: '【上海市】快件已发往 上海浦东转运中心' },
      { ftime: '2026-01-06 18:12:09', context: '【嘉兴市】圆通速递 已揽收' },
    ],
  },
  '75300001234567': {
    state: 5,
    data: [{ ftime: '2026-01-08 10:00:00', context: '【南京市】快件正在派送中，派送员：王师傅' }],
  },
}

/**
 * The order of the rules decides: "7530000123456" fits both the 75/78 rule and the 13-digit rule,
 * and gets zhongtong and shentong because theirs stands first. Moving the broader 13-digit rule up
 * would change that answer.
 */
const PREFIXES: [RegExp, string[]][] = [
  [/^SF/i, ['shunfeng']],
  [/^YT/i, ['yuantong']],
  [/^JD/i, ['jd']],
  [/^JT/i, ['jtexpress']],
  [/^(75|78)\d+$/, ['zhongtong', 'shentong']],
  [/^\d{13}$/, ['youzhengguonei', 'ems']],
]

/** Candidate company codes for a tracking number, most likely first. */
export function guessCouriers(num: string): string[] {
  // The first matching pair gives its list of codes; a number that fits no rule gets the three
  // fallback codes, so the result is never empty.
  return PREFIXES.find(([p]) => p.test(num))?.[1] ?? ['yunda', 'zhongtong', 'yuantong']
}
