// Swipe-to-delete of a cart line: one finger, judged when the touch ends.
import { ref } from 'vue'

/** How far a touch must travel sideways to open or close the line. */
export const SWIPE_DISTANCE = 60

export function useSwipeOpen() {
  const open = ref(false)
  let startX: number | null = null

  function onTouchstart(event: TouchEvent): void {
    startX = event.touches.length === 1 ? event.touches[0].clientX : null
  }

  function onTouchmove(event: TouchEvent): void {
    if (event.touches.length !== 1) startX = null
  }

  function onTouchend(event: TouchEvent): void {
    const touch = event.changedTouches[0]
    if (startX === null || !touch) return
    const moved = touch.clientX - startX
    startX = null
    if (moved < -SWIPE_DISTANCE) open.value = true
    else if (moved > SWIPE_DISTANCE) open.value = false
  }

  return { open, onTouchstart, onTouchmove, onTouchend }
}
