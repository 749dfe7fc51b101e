/** What a screen shares: texts, a full picture address, a full link (or a bare route). */
export interface ShareData {
  title: string
  content: string
  imgUrl: string
  linkUrl: string
  /** Runs after a share that the channel reports as completed. */
  success?: (() => void) | null
}
