// The tools' message commands: a consumer chats (text or a picture) and reads what reached their phone;
// the back office sends notices and answers complaints.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Db } from '../db/index.js'
import { pictureExtension, storedName, UPLOAD_PREFIX } from '../services/files.js'
import { replyComplaint } from '../services/messages.js'
import { broadcastNotice, notifyMerchant } from '../services/notices.js'
import type { PushPayload } from '../services/push.js'
import { fail, insert, now, pushToMerchant, rowOf, toolUploadRoot, whole } from './common.js'

/**
 * Handles the words typed after a message command and prints one result line, or one per message
 * for inbox. A chat message is first written to message_farmer and then pushed to the merchant.
 * The inbox goes the other way and reads the recorded pushes for the consumer's device instead of
 * the message table. Notices and complaint answers are written by the services, and the handlers
 * here only check and pass on the arguments. The two command tables at the end map the typed names
 * to the handlers.
 */
export const MESSAGE_USAGE = `  npm run consumer -- chat <farmer_id> <user_id> <text>                   chat message to the merchant, pushed
  npm run consumer -- chat <farmer_id> <user_id> --image <file>           a picture (jpg, png, gif, webp), stored as an upload
  npm run consumer -- inbox <user_id>                                     the chat messages pushed to the consumer's phone`

export const NOTICE_USAGE = `  npm run backoffice -- notice all|<farmer_id> <title> <content> [url]     a broadcast, or a notice to one merchant (pushed)
  npm run backoffice -- reply-complaint <id> <title> <content>             answer a complaint; the merchant gets a notice`

/** Stores the picture as the file server stores a chat upload; answers its public URL. */
function storePicture(file: string): string {
  // The existence test comes first because statSync throws on a missing path. A directory ends
  // here as well, and so does the empty string that chat passes when no file follows --image.
  if (!existsSync(file) || !statSync(file).isFile()) fail(`no file ${file}`)
  const ext = pictureExtension(basename(file))
  if (!ext) fail('a chat picture is a .jpg, .jpeg, .png, .gif or .webp file')
  // The stored name is built from the time and the extension, so the name of the consumer's own
  // file is not kept.
  const name = storedName(Date.now(), ext)
  const dir = join(toolUploadRoot(), 'chat')
  // With recursive set, missing parent directories are made and an existing directory is no error.
  mkdirSync(dir, { recursive: true })
  copyFileSync(file, join(dir, name))
  // The app's public base; a bare path serves on the stand-in's own address.
  return `${process.env.PUBLIC_BASE ?? '/public'}${UPLOAD_PREFIX}chat/${name}`
}

function chat(db: Db, [farmerId, userId, ...words]: string[]): void {
  const farmer = rowOf(db, 'farmer_user', whole(farmerId, 'farmer_id'))
  const user = rowOf(db, 'user', whole(userId, 'user_id'))
  // Only the first word after the ids is checked, so "--image" later in a text is sent as plain
  // text.
  const isImage = words[0] === '--image'
  // The shell's separate words are joined with single spaces into one message. For a picture the
  // content is its public URL.
  const content = isImage ? storePicture(words[1] ?? '') : words.join(' ')
  if (!content) fail(MESSAGE_USAGE)
  const contentType = isImage ? 'image' : 'text'
  const id = insert(db, 'message_farmer', {
    user_id: user.user_id, farmer_id: farmer.farmer_id, receiver: 1, content_type: contentType, content, is_received: 0, status: 1, create_time: now(),
  })
  // The row is written first because the push carries its id. For a picture the visible text is a
  // short placeholder, while the inner data holds the URL.
  const pushed = pushToMerchant(db, Number(farmer.farmer_id), {
    title: String(user.nickname),
    content: isImage ? '[图片]' : content,
    data: { type: 'message', subtype: 'chat', user_id: Number(user.user_id), data: { id, content, content_type: contentType } },
  })
  // A push that did not go out changes only this wording. The message row stays written.
  console.log(`message ${id} written${pushed ? ' and pushed' : ' (the merchant has no device yet)'}${isImage ? `: ${content}` : ''}`)
}

/**
 * Answers null for text that is not JSON and for pushes of another subtype, so inbox can skip
 * both. The optional chaining also covers a payload that parses to null.
 */
function parsePayload(text: string): PushPayload | null {
  try {
    const payload = JSON.parse(text) as PushPayload
    return payload?.data?.subtype === 'chat' ? payload : null
  } catch {
    return null
  }
}

function inbox(db: Db, [userId]: string[]): void {
  const user = rowOf(db, 'user', whole(userId, 'user_id'))
  if (!user.cid) fail(`consumer ${user.user_id} has no device: no push reaches them`)
  // Pushes are matched by device id, not by user, so those recorded under a different cid do not
  // show.
  const pushes = db.prepare('SELECT create_time, payload FROM standin_push_outbox WHERE cid = ? ORDER BY id').all(user.cid) as { create_time: string; payload: string }[]
  const name = db.prepare('SELECT nikename FROM farmer_user WHERE farmer_id = ?')
  let shown = 0
  for (const push of pushes) {
    const payload = parsePayload(push.payload)
    if (!payload) continue
    const { content, content_type: kind } = payload.data.data
    // The user_id inside a chat push to a consumer is looked up as the merchant's farmer_id. A
    // merchant no longer stored shows an empty name, but the number is still printed.
    const merchant = (name.get(payload.data.user_id) as { nikename: string } | undefined)?.nikename ?? ''
    console.log(`${push.create_time}  ${merchant} (farmer ${payload.data.user_id})  [${kind}]  ${typeof content === 'string' ? content : JSON.stringify(content)}`)
    shown++
  }
  // Skipped pushes are not counted, so an outbox holding only other kinds also ends here.
  if (shown === 0) console.log('(no messages received yet)')
}

function notice(db: Db, [target, title, content, url = '']: string[]): void {
  if (!target || !title || !content) fail(NOTICE_USAGE)
  // "all" has to be handled before the target is read as a number.
  if (target === 'all') {
    console.log(`broadcast notice ${broadcastNotice(db, { title, content, url })} written`)
    return
  }
  const farmer = rowOf(db, 'farmer_user', whole(target, 'farmer_id'))
  console.log(`notice ${notifyMerchant(db, Number(farmer.farmer_id), { title, content, url })} written for merchant ${farmer.farmer_id}`)
}

function reply(db: Db, [id, title, content]: string[]): void {
  // The id is left to the number check in the next statement. An empty title or content counts as
  // missing.
  if (!title || !content) fail(NOTICE_USAGE)
  const outcome = replyComplaint(db, whole(id, 'id'), title, content)
  console.log(`complaint ${id}: reply ${outcome.length} written, the merchant is told`)
}

export const MESSAGE_CONSUMER_COMMANDS: Record<string, (db: Db, args: string[]) => void> = { chat, inbox }
export const MESSAGE_BACKOFFICE_COMMANDS: Record<string, (db: Db, args: string[]) => void> = { notice, 'reply-complaint': reply }
