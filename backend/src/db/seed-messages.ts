// Demo data of the messages: conversations with several consumers (a long one, unread ones, a picture, faces),
// notices of the merchant's own and broadcasts, and complaints, one of them answered.
import type { Demo } from './seed.js'
import { insertRow } from './index.js'
import { newOrderNotice, writeNotice, broadcastNotice } from '../services/notices.js'

const HISTORY = [
  '你好，请问散养土鸡现在还能预定吗？',
  '可以的，目前还有30只可以预定。',
  '定金是多少？',
  '每只50元定金，交付前再付尾款。',
  '鸡是吃什么长大的？',
  '林下散养，吃虫子、青草和玉米，不喂饲料。',
  '大概多久可以交付？',
  '生长期180天以上，预计3月中旬交付。',
  '可以帮忙宰杀吗？',
  '可以，下单时选择“净膛”即可。',
  '好的，我先订两只。',
  '已收到您的订单，谢谢支持！',
]

export function seedMessages({ ctx, farmer, users, at, ago, picture }: Demo): void {
  const { db } = ctx
  const chat = (user: number, receiver: 0 | 1, content: string, time: string, extra: Record<string, string | number> = {}): number =>
    insertRow(db, 'message_farmer', {
      user_id: user, farmer_id: farmer, receiver, content_type: 'text', content, is_received: 1, status: 1, create_time: time, ...extra,
    })

  // A history longer than one page of 20, all read, before the newer messages of the demo.
  for (let i = 0; i < 22; i++) chat(users[0], i % 2 === 0 ? 1 : 0, HISTORY[i % HISTORY.length], at(3 - i * 0.1))
  chat(users[1], 1, JSON.stringify(['/static/emoji-img/1.gif', '/static/emoji-img/12.gif']), at(0, 0.5), { content_type: 'emoji', is_received: 0 })
  chat(users[2], 1, picture('demo-chat-eggs', '#ffcc80', '收到的鸡蛋', 'chat'), at(1, 2), { content_type: 'image' })
  chat(users[2], 0, '收到就好，欢迎再来！', at(1, 1))
  chat(users[3], 1, '请问可以开发票吗？', at(2), { is_received: 0 })
  // A message the platform hid: never listed, counted or marked.
  chat(users[3], 1, '这条消息已被平台屏蔽', at(1), { status: 0, is_received: 0 })

  const answered = insertRow(db, 'system_tousu', {
    farmer_id: farmer, type: '建议意见', title: '希望增加批量发货功能', details: '订单多的时候一张一张发货太慢，希望可以批量填写快递单号。', pic: '',
    outcome: JSON.stringify([
      { datetime: at(3), title: '已收到您的建议', content: '感谢您的反馈，我们已转交产品团队评估。' },
      { datetime: at(1), title: '功能排期通知', content: '批量发货功能预计下月上线，届时会通过系统消息通知您。' },
    ]),
    create_time: at(4),
  })
  insertRow(db, 'system_tousu', {
    farmer_id: farmer, type: '消息投诉', title: '收到骚扰消息', details: '有用户反复发送广告信息，截图见附件。',
    pic: picture('demo-tousu-shot', '#90a4ae', '聊天截图', 'tousu'), outcome: '[]', create_time: at(0, 4),
  })

  const read = (id: number): void => void db.prepare('UPDATE message_system SET is_received = 1 WHERE id = ?').run(id)
  read(writeNotice(db, farmer, { title: '审核通知', content: '您的商城商品“有机大米”已通过审核。', content_type: 'review' }, ago(29)))
  writeNotice(db, farmer, newOrderNotice('商城', '有机大米×2、土蜂蜜×1', '/pages/shop/shoporder?type=1'), ago(1))
  writeNotice(
    db,
    farmer,
    { title: '投诉与建议回复', content: '您提交的“希望增加批量发货功能”有了新的回复：功能排期通知', url: `/pages/message/sysmess_read?id=${answered}`, content_type: 'tousu' },
    ago(1),
  )
  broadcastNotice(db, { title: '商城规则更新', content: '商城商品的包邮规则已更新，偏远地区可单独设置运费。' }, ago(2))
  // Meant for consumers only, and another merchant's: neither is listed for the demo merchant.
  insertRow(db, 'message_system', { farmer_id: 0, user_id: 0, is_farmer: 0, title: '新用户专享', content: '新用户首单立减10元。', create_time: at(2) })
  const other = db.prepare('SELECT farmer_id FROM farmer_user WHERE farmer_id <> ? ORDER BY farmer_id LIMIT 1').get(farmer) as { farmer_id: number } | undefined
  if (other) writeNotice(db, other.farmer_id, { title: '审核通知', content: '您的实名认证资料已收到。', content_type: 'review' }, ago(3))
}
