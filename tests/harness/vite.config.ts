import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import base from '../../vite.config'

const top = fileURLToPath(new URL('../..', import.meta.url))

// The widget harness: a test aid, built beside the client and served by the stand-in.
export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: top + 'public',
    build: { outDir: top + 'dist-harness', emptyOutDir: true },
  }),
)
