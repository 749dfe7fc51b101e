import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, findChromium } from './server/browser'

/** First port of the stand-ins; worker n talks to E2E_PORT + n, each with its own state. */
const E2E_PORT = Number(process.env.E2E_PORT || 4180)
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(os.cpus().length / 2)))

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  reporter: 'list',
  use: {
    ...PHONE,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    // Serves the dist/ that `npm run build` made; one stand-in per worker.
    command: 'npx tsx server/main.ts',
    env: { PORT: String(E2E_PORT), INSTANCES: String(workers) },
    url: `http://127.0.0.1:${E2E_PORT + workers - 1}/__test/ready`,
    reuseExistingServer: !process.env.CI,
    // A signal rather than a kill, so the stand-in stops its chat servers and removes their data.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    stdout: 'ignore',
    // Unknown API paths are reported here.
    stderr: 'pipe',
  },
  metadata: { e2ePort: E2E_PORT, instances: workers },
})
