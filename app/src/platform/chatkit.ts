import type { DeviceFailure } from './failure'

// The customer-service chat kit: an anonymous visitor of the outside chat service, its conversations with a
// workgroup (and an agent), the rating of the service and the messages left for its staff.
export interface ChatkitConversation {
  /** The workgroup. */
  wid: string
  /** The agent; empty for the workgroup's robot. */
  aid: string
}

export interface ChatkitMessage {
  id: number
  from: 'visitor' | 'service'
  content: string
  time: string
}

/** A call the service refused carries its `code` and, in `error`, the service's own message for the merchant. */
export type ChatkitFailure = DeviceFailure

export interface ChatkitApi {
  /** Keeps the account and key for the kit's screens and signs in as a visitor; false when that failed (the screens try again). */
  start(account: string, appKey: string): Promise<boolean>
  /** The conversation so far, oldest first. */
  history(conversation: ChatkitConversation): Promise<ChatkitMessage[] | ChatkitFailure>
  /** Sends one text; answers the stored message and any automatic answer to it. */
  send(conversation: ChatkitConversation, content: string): Promise<ChatkitMessage[] | ChatkitFailure>
  /** Rates the service 1–5 with an optional remark; answers the service's thanks. */
  rate(conversation: ChatkitConversation, score: number, remark: string): Promise<string | ChatkitFailure>
  /** Leaves a message for the staff with an optional contact; answers the service's confirmation. */
  leave(conversation: ChatkitConversation, content: string, contact: string): Promise<string | ChatkitFailure>
}
