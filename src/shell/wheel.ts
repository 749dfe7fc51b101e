// The lottery wheel widget: turns an element clockwise from one angle to another with easing,
// and tells when it arrives. A stopped turn never calls back, so only the turn that completes
// announces its result.

interface Turn {
  timer: ReturnType<typeof setTimeout>
  animation: Animation | null
}

const turns = new WeakMap<HTMLElement, Turn>()

/** Fast at first, slowing to a standstill, as a spun wheel does. */
const EASING = 'cubic-bezier(0.15, 0.6, 0.25, 1)'

const angle = (degrees: number) => `rotate(${degrees}deg)`

/** Turns `el` from `from` to `to` degrees over `duration` ms; `done` runs once on arrival. */
function rotate(el: HTMLElement, from: number, to: number, duration: number, done: () => void): void {
  stopRotate(el)
  let animation: Animation | null = null
  try {
    animation = el.animate([{ transform: angle(from) }, { transform: angle(to) }], { duration, easing: EASING, fill: 'forwards' })
    // A stopped turn rejects its `finished`; the arrival is timed below instead.
    animation.finished.catch(() => {})
  } catch {
    // Without the Web Animations API the wheel jumps to its stop; the result still comes on time.
  }
  el.style.transform = angle(to)
  const timer = setTimeout(() => {
    turns.delete(el)
    done()
  }, duration)
  turns.set(el, { timer, animation })
}

/** Stops a turn under way where it stands, without its end callback. */
function stopRotate(el: HTMLElement): void {
  const turn = turns.get(el)
  if (!turn) return
  turns.delete(el)
  clearTimeout(turn.timer)
  if (!turn.animation) return
  try {
    turn.animation.commitStyles()
  } catch {
    // An element that left the page keeps no style worth keeping.
  }
  turn.animation.cancel()
}

export const Wheel = { rotate, stopRotate }
