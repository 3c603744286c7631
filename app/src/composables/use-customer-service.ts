// The customer-service entry: starts the chat kit and opens its screens for the robot, an agent and a left message.
import { computed } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { config } from '@/config'
import { currentMerchant } from '@/store/session'
import { cellText } from '@/utils/row'
import { logError } from '@/utils/log'
import { useMerchant } from './use-merchant'

export const LEAVE_TIP = '请留下您的联系方式和留言内容，工作人员会在第一时间与您联系'

export function useCustomerService() {
  const { record } = useMerchant()
  const nickname = computed(() => cellText(record.value?.nikename))

  onLoad(() => {
    void currentMerchant()
    // Not awaited: the kit's screens sign in again when this one failed.
    void platform.chatkit.start(config.CHATKIT_ACCOUNT, config.CHATKIT_APPKEY).then((ok) => ok || logError('chatService', 'chat kit not started'))
  })

  const rows = [
    {
      title: '智能客服',
      picture: '/static/icon-AI.png',
      open: () =>
        router.open(
          pageUrl('pages/chatkit/robot', { wid: config.CHATKIT_ROBOT_WID, type: 'workGroup', aid: '', title: config.CHATKIT_ROBOT_TITLE, history: '0', nickname: nickname.value }),
        ),
    },
    {
      title: '人工客服',
      picture: '/static/icon-service.png',
      open: () => router.open(pageUrl('pages/chatkit/agent', { wid: config.CHATKIT_WID, type: 'workGroup', aid: config.CHATKIT_AID, title: '在线客服', nickname: nickname.value })),
    },
    {
      title: '在线留言',
      picture: '/static/icon-liuyan.png',
      open: () => router.open(pageUrl('pages/chatkit/leave', { wid: config.CHATKIT_WID, type: 'workGroup', aid: config.CHATKIT_AID, tip: LEAVE_TIP })),
    },
  ]

  return { rows }
}
