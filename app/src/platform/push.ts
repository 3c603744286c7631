// Push notifications: the device's client id, received and tapped pushes, local notifications.
export interface PushEvent {
  /** "receive" for an arriving push, "click" for a tapped notification. */
  type: string
  title?: string
  content?: string
  /** The push payload, as an object or as its JSON text. */
  payload: unknown
}

export interface LocalNotification {
  title: string
  subtitle?: string
  content: string
  /** JSON text handed back to the click listener when the notification is tapped. */
  payload: string
}

export interface PushApi {
  clientId(): Promise<string>
  onReceive(fn: (ev: PushEvent) => void): void
  onClick(fn: (ev: PushEvent) => void): void
  createLocal(note: LocalNotification): void
}
