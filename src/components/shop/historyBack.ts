// Back of the search screens' own headers, as the standard header steps back.
import { go } from '../../shell/route'

/** Steps `steps` entries back after 300 ms; with nothing to go back to, opens the shop home. */
export function stepBack(steps = 1): void {
  if (window.history.length <= steps) {
    go('shop/sindex')
    return
  }
  setTimeout(() => window.history.go(-steps), 300)
}
