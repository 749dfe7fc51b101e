/*
 * Checks which tags the two loaders add to the document head, and with which attributes, for
 * different deployment settings. Each test writes its values into the shared settings object,
 * calls a loader and reads the head back. The analytics cases also inspect the global call queue,
 * whose order matters to the script that later consumes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../settings'
import { loadAnalytics, loadLivePlayer } from './hostScripts'

/**
 * A copy taken before any test changes the settings; it is written back after each one, because
 * the loaders read the same object at call time.
 */
const kept = { ...settings }
/**
 * Describes the tags as short texts in document order, so one comparison covers their kind,
 * address, order and async flag.
 */
const added = () =>
  Array.from(document.head.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"]'), (el) =>
    el instanceof HTMLScriptElement ? `script ${el.src} async=${el.async}` : `style ${el.href}`,
  )

beforeEach(() => {
  document.head.innerHTML = ''
  delete window._analytics
})
afterEach(() => Object.assign(settings, kept))

describe('live-player loader', () => {
  // Scripts created through the DOM are async by default, so async=false has to be set explicitly
  // to keep execution in insertion order.
  it.each([
    ['both addresses', 'https://cdn.example/player.css', 'https://cdn.example/player.js', ['style https://cdn.example/player.css', 'script https://cdn.example/player.js async=false']],
    ['only the script', '', 'https://cdn.example/player.js', ['script https://cdn.example/player.js async=false']],
    ['no address', '', '', []],
  ])('with %s loads what is set, the script in order', (_case, css, js, expected) => {
    Object.assign(settings, { livePlayerCss: css, livePlayerJs: js })
    loadLivePlayer()
    expect(added()).toEqual(expected)
  })

  it('gives each file its integrity hash when one is set, and none otherwise', () => {
    Object.assign(settings, {
      livePlayerCss: 'https://cdn.example/player.css',
      livePlayerJs: 'https://cdn.example/player.js',
      livePlayerCssIntegrity: 'sha384-css',
      livePlayerJsIntegrity: '',
    })
    loadLivePlayer()
    const link = document.head.querySelector('link')!
    const script = document.head.querySelector('script')!
    // The browser can verify a file from another origin only when it is fetched with CORS, hence
    // the crossOrigin value beside the hash.
    expect([link.integrity, link.crossOrigin]).toEqual(['sha384-css', 'anonymous'])
    expect(script.integrity).toBe('')
  })
})

describe('analytics loader', () => {
  it('queues the initialisation with the site id and loads the script asynchronously', () => {
    Object.assign(settings, { analyticsScript: 'https://stats.example/a.js', analyticsSiteId: 'site-7' })
    loadAnalytics()
    expect(window._analytics).toEqual([['init', 'site-7']])
    expect(added()).toEqual(['script https://stats.example/a.js async=true'])
  })

  it('keeps calls queued before it ran, ahead of its own', () => {
    Object.assign(settings, { analyticsScript: 'https://stats.example/a.js', analyticsSiteId: 'site-7' })
    // An existing queue is reused, not replaced, so the early call stays in front of "init".
    window._analytics = [['track', 'early']]
    loadAnalytics()
    expect(window._analytics).toEqual([['track', 'early'], ['init', 'site-7']])
  })

  it('does nothing without a script address, not even the queue', () => {
    Object.assign(settings, { analyticsScript: '', analyticsSiteId: 'site-7' })
    loadAnalytics()
    // The address check comes before the queue is created, so the global stays undefined.
    expect(window._analytics).toBeUndefined()
    expect(added()).toEqual([])
  })
})
