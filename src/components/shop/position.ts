// The member's position for the nearby-store screens: asked once, and given up on after a while
// so that a screen can say so instead of waiting for ever.
import { onBeforeUnmount, ref } from 'vue'
import { app } from '../../app'
import { getLocation } from '../../shell/map'

/** How long a screen waits for the position before it says there is none. */
export const POSITION_WAIT = 20000

export type PositionState = 'waiting' | 'ready' | 'none'

export function usePosition(onReady: (position: { lat: number; lng: number }) => void) {
  const state = ref<PositionState>('waiting')
  let done = false
  let guard: ReturnType<typeof setTimeout> | undefined

  function locate(): void {
    guard = setTimeout(() => {
      if (!done) state.value = 'none'
    }, POSITION_WAIT)
    getLocation(() => {
      const position = app.position
      // A late answer still counts; a second one does not.
      if (done || !position) return
      done = true
      clearTimeout(guard)
      state.value = 'ready'
      onReady(position)
    })
  }

  onBeforeUnmount(() => clearTimeout(guard))
  return { state, locate }
}
