// Sharing a page to a chat (the system share sheet in the browser).
export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareApi {
  /** False when nothing was shared. */
  share(options: ShareOptions): Promise<boolean>
}
