// The one road of a write: one at a time, the loading indicator around the request, the failure told in a toast.
import { reactive, ref, type Ref } from 'vue'
import { onUnload } from '@/framework'
import { platform } from '@/platform'
import { isOk, NETWORK_ERROR, type Reply, type ServerReply, type Uploaded, type UploadFailure } from '@/utils/request'
import { logError } from '@/utils/log'

export interface SendOptions {
  /** The loading indicator's text while the request is out ("" by default); false shows none. */
  loading?: string | false
  /** False leaves the screen usable under the indicator (it blocks touches by default). */
  mask?: boolean
  /** The screen's own text when the server refuses; a write that got no answer still shows the network text. */
  refusal?: string
  /** The screen's one text for every failure, refused or unanswered; a function may tell replies apart. */
  failure?: string | ((reply: Reply<unknown>) => string)
  /** False once the screen that sent it has closed: the indicator is then left to the screen on top, and a failure is only logged. */
  isCurrent?: () => boolean
}

const always = (): boolean => true

/** The toast of a failed write: the screen's text, else the reply's message, else the network text. */
export function failureText(reply: Reply<unknown>, options: Pick<SendOptions, 'refusal' | 'failure'> = {}): string {
  if (options.failure !== undefined) return typeof options.failure === 'function' ? options.failure(reply) : options.failure
  if (reply.failed) return NETWORK_ERROR
  return (options.refusal ?? reply.message) || NETWORK_ERROR
}

/** The loading indicator (unless `loading` is false) over a task, hidden in every outcome while its screen is current. */
async function withIndicator<T>(loading: string | false, task: () => Promise<T>, isCurrent: () => boolean = always, mask = true): Promise<T> {
  if (loading !== false) platform.ui.loading(loading, mask ? undefined : { mask: false })
  try {
    return await task()
  } finally {
    if (loading !== false && isCurrent()) platform.ui.hideLoading()
  }
}

/** Sends one write with the indicator up, hidden in every outcome; a failure is logged and shown. Resolves the accepted reply, or null. */
export async function sendWrite<T>(write: () => Promise<Reply<T>>, options: SendOptions = {}): Promise<ServerReply<T> | null> {
  const isCurrent = options.isCurrent ?? always
  const reply = await withIndicator(options.loading ?? '', write, isCurrent, options.mask)
  if (isOk(reply)) return reply
  logError('write', reply)
  if (isCurrent()) platform.ui.toast(failureText(reply, options), { icon: 'none' })
  return null
}

/**
 * Uploads one file with the indicator ("上传中..." by default) up, showing the percent sent as it goes, hidden in every
 * outcome; a failure shows the screen's text or the upload's message. The road hands its upload the progress reporter.
 */
export async function sendUpload(
  upload: (onProgress: (percent: number) => void) => Promise<Uploaded | UploadFailure>,
  options: Pick<SendOptions, 'loading' | 'isCurrent'> & { failure?: string } = {},
): Promise<Uploaded | null> {
  const isCurrent = options.isCurrent ?? always
  const text = options.loading ?? '上传中...'
  let shown = -1
  const onProgress = (percent: number): void => {
    const whole = Math.min(100, Math.max(0, Math.floor(percent)))
    if (text === false || whole === shown || !isCurrent()) return
    shown = whole
    platform.ui.loading(text, { progress: whole })
  }
  const sent = await withIndicator(text, () => upload(onProgress), isCurrent)
  if (!sent.failed) return sent
  logError('upload', sent.message, sent.status ?? 'no answer')
  if (isCurrent()) platform.ui.toast(options.failure ?? sent.message, { icon: 'none' })
  return null
}

export interface Submit {
  /** Set from the start of a road to its end; a submit button is inert while it is set. */
  isSending: Ref<boolean>
  /** Runs a road of one or more steps unless one is running (then resolves undefined); the flag clears however it ends. With `loading`, one indicator stays up over the whole road. */
  run<T>(road: () => Promise<T>, loading?: string): Promise<T | undefined>
  /** One write of a road: see sendWrite. */
  send: typeof sendWrite
  /** One upload of a road: see sendUpload. */
  upload: typeof sendUpload
  /** A road of exactly one write. */
  submit<T>(write: () => Promise<Reply<T>>, options?: SendOptions): Promise<ServerReply<T> | null>
}

/** `isCurrent` binds every road to its screen (see SendOptions): a screen that may close while a road runs passes it. */
export function useSubmit(bound: Pick<SendOptions, 'isCurrent'> = {}): Submit {
  const isSending = ref(false)
  async function run<T>(road: () => Promise<T>, loading?: string): Promise<T | undefined> {
    if (isSending.value) return undefined
    isSending.value = true
    try {
      return await withIndicator(loading ?? false, road, bound.isCurrent)
    } finally {
      isSending.value = false
    }
  }
  const send: typeof sendWrite = (write, options) => sendWrite(write, { ...bound, ...options })
  return {
    isSending,
    run,
    send,
    upload: (up, options) => sendUpload(up, { ...bound, ...options }),
    submit: async (write, options) => (await run(() => send(write, options))) ?? null,
  }
}

/** The road of a screen that may be left while it runs: its indicator goes with the screen, and later answers show nothing. */
export function useScreenSubmit(): Submit & { isOpen: () => boolean } {
  let isOpen = true
  const road = useSubmit({ isCurrent: () => isOpen })
  onUnload(() => {
    isOpen = false
    if (road.isSending.value) platform.ui.hideLoading()
  })
  return { ...road, isOpen: () => isOpen }
}

export interface KeyedSubmit {
  /** The keys ("farm:1", "goods:3") whose road is running; each card's buttons are inert while its key is in. */
  busy: Set<string>
  run<T>(key: string, road: () => Promise<T>): Promise<T | undefined>
  send: typeof sendWrite
  submit<T>(key: string, write: () => Promise<Reply<T>>, options?: SendOptions): Promise<ServerReply<T> | null>
}

/** The keyed form for actions on the cards of a list: two cards never block each other, one card never runs twice. */
export function useKeyedSubmit(): KeyedSubmit {
  const busy = reactive(new Set<string>())
  async function run<T>(key: string, road: () => Promise<T>): Promise<T | undefined> {
    if (busy.has(key)) return undefined
    busy.add(key)
    try {
      return await road()
    } finally {
      busy.delete(key)
    }
  }
  return {
    busy,
    run,
    send: sendWrite,
    submit: async (key, write, options) => (await run(key, () => sendWrite(write, options))) ?? null,
  }
}
