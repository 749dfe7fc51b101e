// `vite build` for the stand-in (npm start, the browser tests): the settings of the services the
// stand-in serves itself are set; any further arguments go to vite (--outDir …).
import { spawnSync } from 'node:child_process'
import { standInSettings } from '../server/services'

const { status } = spawnSync('npx', ['vite', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...standInSettings() },
})
process.exit(status ?? 1)
