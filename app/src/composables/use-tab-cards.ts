// What the business tabs share: a card list only its newest load may replace, and the confirmed writes on its cards.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { isOk, type Reply } from '@/utils/request'
import { logError } from '@/utils/log'
import { useMerchant } from './use-merchant'
import { useKeyedSubmit, type SendOptions } from './use-submit'
import { useLatest } from './use-latest'

export interface TabCardsOptions<C, D> {
  /** The log's name for the list. */
  where: string
  read(farmerId: number): Promise<Reply<D>>
  fold(data: D): C[]
}

/** A switch between 1 and 0 on a card: the question for each way, the write, the refusal text, and the change on screen. */
export interface StateFlip {
  key: string
  isOn: boolean
  ask: { off: string; on: string }
  write(next: 0 | 1): Promise<Reply<unknown>>
  refusal: string
  apply(next: 0 | 1): void
}

export function useTabCards<C extends { id: number }, D>(options: TabCardsOptions<C, D>) {
  const { farmerId } = useMerchant()
  const cards = ref([]) as Ref<C[]>
  // Keys "farm:1", "goods:3": one action at a time per card, cards never block each other.
  const actions = useKeyedSubmit()
  // Only the newest load may replace the cards: an older answer would undo what the merchant just saw change.
  const latest = useLatest()

  async function initData(): Promise<void> {
    const id = farmerId.value
    if (id === null) return
    const reply = await latest(() => options.read(id))
    if (!reply) return
    if (isOk(reply)) cards.value = options.fold(reply.data)
    else logError(options.where, 'list load', reply)
  }

  /** Asks in a dialog, then sends one write for a card; true once the server accepted it. */
  async function confirmWrite(key: string, question: string, write: () => Promise<Reply<unknown>>, send: SendOptions): Promise<boolean> {
    if (!(await platform.ui.modal({ title: '提示', content: question }))) return false
    return (await actions.submit(key, write, { loading: false, ...send })) !== null
  }

  async function flip(f: StateFlip): Promise<void> {
    const next = f.isOn ? 0 : 1
    if (await confirmWrite(f.key, f.isOn ? f.ask.off : f.ask.on, () => f.write(next), { refusal: f.refusal })) f.apply(next)
  }

  /** Deletes a card after asking; the card leaves the list without a reload. */
  async function remove(card: C, key: string, question: string, write: () => Promise<Reply<unknown>>, send: SendOptions): Promise<void> {
    if (await confirmWrite(key, question, write, send)) cards.value = cards.value.filter((c) => c.id !== card.id)
  }

  const cardById = (id: number): C | undefined => cards.value.find((c) => c.id === id)

  return { cards, busy: actions.busy, initData, flip, remove, cardById }
}
