// The later taps of a burst must not act on what comes under the finger once the screen has
// changed (another screen shown, rows gone after a delete). A transparent shield takes the
// taps for a short settle time, and each tap it takes keeps it up a little longer, so a burst
// ends on the shield however long it lasts.
import { reactive } from 'vue'

/** Longer than the gap between two taps of one burst (up to 350 ms), with room for a slow frame. */
export const SETTLE_TIME = 500

export const tapShield = reactive({ up: false })

let timer: ReturnType<typeof setTimeout> | null = null

/** Puts the shield up (again) for the settle time. */
export function raiseTapShield(): void {
  tapShield.up = true
  if (timer) clearTimeout(timer)
  timer = setTimeout(() => {
    timer = null
    tapShield.up = false
  }, SETTLE_TIME)
}
