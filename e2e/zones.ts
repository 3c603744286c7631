// The phone and the marketplace are in China; the stand-in's host clock is set to another zone, so a test fails
// wherever a time is written or read in the host's zone instead of the marketplace's.
export const MARKET_ZONE = 'Asia/Shanghai'
export const ZONE_ENV = { TIME_ZONE: MARKET_ZONE, TZ: 'UTC' }
