// One unload handler at a time: the chat client puts its own in place of the default once it
// has connected.
let handler: () => void = () => localStorage.removeItem('navIndex')

export function setUnloadHandler(next: () => void): void {
  handler = next
}

export function installUnloadHandler(): void {
  window.addEventListener('pagehide', () => handler())
}
