// The client's own video player as a plug-in on a container (`video`), and the swap of the
// videos in a rich text for it (`replaceVideo`). The player's code loads on first use.
import { createApp, type App } from 'vue'
import { PAGE_KEY } from './page'
import { router } from './router'

/** Texts by the media error code of the video element. */
export const VIDEO_ERROR_TEXTS: Record<number, string> = {
  1: '中止播放...',
  2: '网络错误...',
  3: '视频加载失败，请重试...',
  4: '加载失败，视频地址无效...',
}

export function videoErrorText(code: number | undefined): string {
  return VIDEO_ERROR_TEXTS[code ?? 4] ?? VIDEO_ERROR_TEXTS[4]
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "mm:ss", the minutes not limited to 59; a length not known yet (or a live stream) is 00:00. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00'
  return pad(Math.floor(seconds / 60)) + ':' + pad(Math.floor(seconds % 60))
}

function mountPlayer(block: HTMLElement, src: string, poster: string, gone: () => boolean): Promise<App | null> {
  return import('../components/VideoPlayer.vue').then(({ default: VideoPlayer }) => {
    if (gone()) return null
    const player = createApp(VideoPlayer, { src, poster })
    // The page around the block, so the player pauses while its page is not shown.
    const pageId = block.closest('.page')?.id
    const entry = pageId ? router.pages.find((page) => page.id === pageId) : undefined
    if (entry) player.provide(PAGE_KEY, entry)
    player.mount(block)
    return player
  })
}

function playersIn(blocks: { block: HTMLElement; src: string; poster: string }[]): () => void {
  let stopped = false
  const mounted = blocks.map(({ block, src, poster }) => mountPlayer(block, src, poster, () => stopped))
  return () => {
    stopped = true
    for (const player of mounted) void player.then((app) => app?.unmount())
  }
}

/**
 * Makes `container` a player of `src` with the poster `poster`, replacing its content. The
 * third argument has no effect. Returns the stop, which callers run when the container goes.
 */
export function video(container: HTMLElement, src: string, poster = '', _unused?: unknown): () => void {
  container.replaceChildren()
  return playersIn([{ block: container, src, poster }])
}

/**
 * Puts a player after each video of a rich-text container, with the video's address and poster,
 * and hides the video. Returns the stop of all the players.
 */
export function replaceVideo(container: HTMLElement): () => void {
  const blocks = [...container.querySelectorAll('video')].map((element) => {
    const block = document.createElement('div')
    block.className = 'replaced-video'
    element.after(block)
    element.pause?.()
    element.style.display = 'none'
    const src = element.getAttribute('src') ?? element.querySelector('source')?.getAttribute('src') ?? ''
    return { block, src, poster: element.getAttribute('poster') ?? '' }
  })
  return blocks.length ? playersIn(blocks) : () => {}
}
