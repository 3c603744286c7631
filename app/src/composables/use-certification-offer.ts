// The certification prompt offered to an uncertified merchant, at login and at the open-business and register gates.
import { platform } from '@/platform'
import { router } from '@/framework'

export const CERT_ROUTE = '/pages/user/userinfo/realname'
const CERT_PROMPT = 'Glebora商家版需要认证后方可使用！\n您的账号尚未认证，请立即认证您的账号！'

/** Confirming opens the certification type screen; declining runs `onDecline`. Answers whether the merchant confirmed. */
export async function offerCertification(onDecline: () => void = () => undefined): Promise<boolean> {
  const isConfirmed = await platform.ui.modal({ title: '提示', content: CERT_PROMPT, cancelText: '暂不认证', confirmText: '立即认证' })
  if (isConfirmed) router.open(CERT_ROUTE)
  else onDecline()
  return isConfirmed
}
