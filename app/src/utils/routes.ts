// Screens opened from many places, with their address built once.
import { pageUrl, router } from '@/framework'

export const CHAT_ROUTE = 'pages/message/chat'

/** Opens the chat with a consumer. */
export function openChat(userId: unknown): void {
  router.open(pageUrl(CHAT_ROUTE, { id: String(userId ?? '') }))
}
