// Steps back in the history after a finished form, without ever leaving the client: a screen
// opened straight from a link has fewer entries behind it than its flow expects.
import { go, markDeparture } from './route'

interface NavigationEntries {
  currentEntry: { index: number } | null
}

/** The history length when this module first ran; start-up imports it, so the document's start. */
const startLength = window.history.length

/**
 * How many entries of the client lie behind the current one. Where the browser tells (the
 * Navigation API counts this origin's entries), that; otherwise the entries added since the
 * document started, which leaves out the pages visited before the client.
 */
export function entriesBehind(): number {
  const navigation = (window as { navigation?: NavigationEntries }).navigation
  // An opaque origin (the phone build's file address) has no current entry to report.
  const index = navigation?.currentEntry?.index
  if (typeof index === 'number' && index >= 0) return index
  return Math.max(0, window.history.length - startLength)
}

/**
 * Steps `steps` entries back (after `delay` ms, as a header's back area does), or opens the
 * shop home when the client's history holds fewer.
 */
export function stepBack(steps = 1, delay = 0): void {
  if (entriesBehind() < steps) {
    go('shop/sindex')
    return
  }
  markDeparture('screen')
  if (delay) setTimeout(() => window.history.go(-steps), delay)
  else window.history.go(-steps)
}
