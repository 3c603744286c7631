// Screens opened from many places, with their address built once.
import { pageUrl, router } from '@/framework'
import { cellText } from './row'

export const CHAT_ROUTE = 'pages/message/chat'

/** Opens the chat with a consumer. */
export function openChat(userId: unknown): void {
  router.open(pageUrl(CHAT_ROUTE, { id: cellText(userId) }))
}
