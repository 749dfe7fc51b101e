// The browser tests' `test` and `expect`: each test talks to its worker's own stand-in, whose
// data is reset before the test starts.
import { test as base, expect } from '@playwright/test'

interface StandInInfo {
  /** "http://127.0.0.1:<port>" */
  origin: string
  reset(): Promise<void>
}

function originOfWorker(): string {
  const info = base.info()
  const { e2ePort, instances } = info.config.metadata as { e2ePort: number; instances: number }
  if (info.parallelIndex >= instances) {
    throw new Error(`Only ${instances} stand-ins run: set E2E_WORKERS rather than --workers`)
  }
  return `http://127.0.0.1:${e2ePort + info.parallelIndex}`
}

/**
 * Full address of the client on this test's stand-in: a route ("shop/product?id=5") gives the
 * start page showing it ("…/?re=1.1?#shop/product?id=5"); a path from "/" is taken as it is.
 */
export function startAddress(path = ''): string {
  const origin = originOfWorker()
  return path.startsWith('/') ? origin + path : `${origin}/?re=1.1?#${path}`
}

export const test = base.extend<{ standIn: StandInInfo }>({
  standIn: [
    async ({ baseURL }, use) => {
      const origin = baseURL ?? originOfWorker()
      const reset = async () => {
        const response = await fetch(`${origin}/__test/reset`, { method: 'POST' })
        if (!response.ok) throw new Error(`Stand-in reset failed: HTTP ${response.status}`)
      }
      await reset()
      await use({ origin, reset })
    },
    { auto: true },
  ],
  // Playwright reads a fixture's needs from this pattern, so it must be written even when empty.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(originOfWorker()),
})

export { expect }
