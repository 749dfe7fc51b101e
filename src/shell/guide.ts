// First-run guide of the phone build.
import { reactive } from 'vue'
import { app } from '../app'
import { loadPage } from './dialog'
import { go } from './route'

export const guide = reactive({ images: [] as string[] })

/** Shows the guide over the pictures; it is marked as seen at once, so it shows only once. */
export function initGuide(images: string[]): void {
  loadPage(false)
  localStorage.setItem(app.config.name, 'true')
  guide.images = images
}

export function leaveGuide(): void {
  guide.images = []
  go(app.config.guide.enterUrl)
}
