import { describe, expect, it, vi } from 'vitest'
import { replaceVideo, video } from './video'

vi.mock('./util', async (original) => ({ ...(await original<typeof import('./util')>()), imgLoadFn: vi.fn() }))

const RICH_TEXT =
  '<p>开箱</p><video src="https://v.example.com/a.mp4" poster="https://v.example.com/a.jpg"></video>' +
  '<p>细节</p><video poster="b.jpg"><source src="https://v.example.com/b.mp4"></video>'

describe('replaceVideo', () => {
  it('changes nothing in a container without videos', () => {
    const container = document.createElement('div')
    container.innerHTML = '<p>商品详情</p><img src="a.png"><p><b>规格</b></p>'
    const before = container.innerHTML
    replaceVideo(container)()
    expect(container.innerHTML).toBe(before)
  })

  it('puts a player after each video, with its source and poster, and hides the video', async () => {
    const container = document.createElement('div')
    container.innerHTML = RICH_TEXT
    const stop = replaceVideo(container)
    const [first, second] = [...container.querySelectorAll<HTMLVideoElement>(':scope > video')]
    expect(first.style.display).toBe('none')
    expect(second.style.display).toBe('none')
    await vi.waitFor(() => expect(container.querySelectorAll('.video-player')).toHaveLength(2))
    expect(first.nextElementSibling?.querySelector('video')?.getAttribute('poster')).toBe('https://v.example.com/a.jpg')
    expect(first.nextElementSibling?.querySelector('video')?.src).toBe('https://v.example.com/a.mp4')
    expect(second.nextElementSibling?.querySelector('video')?.src).toBe('https://v.example.com/b.mp4')
    stop()
    await vi.waitFor(() => expect(container.querySelectorAll('.video-player')).toHaveLength(0))
  })

  it('mounts nothing when stopped before the player has loaded', async () => {
    const container = document.createElement('div')
    container.innerHTML = RICH_TEXT
    replaceVideo(container)()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(container.querySelector('.video-player')).toBeNull()
  })
})

describe('video', () => {
  it("replaces the container's content with one player", async () => {
    const container = document.createElement('div')
    container.innerHTML = '<img src="cover.png">'
    video(container, 'https://v.example.com/a.mp4', 'https://v.example.com/a.jpg', 'box')
    expect(container.querySelector('img')).toBeNull()
    await vi.waitFor(() => expect(container.querySelectorAll('.video-player video')).toHaveLength(1))
  })
})
