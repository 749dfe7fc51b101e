// The phone build: the runtime opens the start page from a local file address, where Chromium
// refuses module scripts (origin null). So: one classic script (iife, dynamic imports inlined),
// started by a deferred classic tag, with `isNative` on and absolute server addresses.
import { defineConfig, loadEnv, mergeConfig, type Plugin, type UserConfig } from 'vite'
import base from './vite.config'

/** The package's server addresses: the build's VITE_ values, else the stand-in's on PORT. */
function serverAddresses(mode: string) {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const standIn = `http://127.0.0.1:${process.env.PORT || 4173}/`
  return {
    apiUrl: env.VITE_API_URL?.trim() || standIn + 'cpj_api/',
    imageUrl: env.VITE_IMAGE_URL?.trim() || standIn + 'image/',
    webUrl: env.VITE_WEB_URL?.trim() || standIn,
  }
}

const MODULE_SCRIPT = /<script\b([^>]*)\btype="module"([^>]*)><\/script>/

/**
 * Turns the start page's module script into a classic deferred one, drops `crossorigin` (a
 * file address has no origin to send), and loads `settings.js` before it.
 */
export function classicStartPage(addresses: Record<string, string>): Plugin {
  return {
    name: 'cpj-classic-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!MODULE_SCRIPT.test(html)) throw new Error('The start page has no module script to turn classic')
        return html
          .replace(MODULE_SCRIPT, (_tag, before: string, after: string) => {
            const attributes = (before + after).replace(/\s*\bcrossorigin\b(="[^"]*")?/g, '').trim()
            return `<script src="settings.js"></script>\n    <script defer ${attributes}></script>`
          })
          .replace(/(<link\b[^>]*?)\s+crossorigin\b(="[^"]*")?/g, '$1')
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'settings.js',
        source:
          '// Server addresses of this package; change them here without building again.\n' +
          `window.cpjSettings = ${JSON.stringify(addresses, null, 2)}\n`,
      })
    },
  }
}

export default defineConfig(({ mode }) => {
  const addresses = serverAddresses(mode)
  const phone: UserConfig = {
    define: {
      'import.meta.env.VITE_NATIVE': JSON.stringify('true'),
      'import.meta.env.VITE_API_URL': JSON.stringify(addresses.apiUrl),
      'import.meta.env.VITE_IMAGE_URL': JSON.stringify(addresses.imageUrl),
      'import.meta.env.VITE_WEB_URL': JSON.stringify(addresses.webUrl),
    },
    plugins: [classicStartPage(addresses)],
    build: {
      outDir: 'dist-phone',
      emptyOutDir: true,
      // No module preload: nothing is fetched as a module.
      modulePreload: false,
      // One style sheet, linked from the start page, rather than styles injected by the script.
      cssCodeSplit: false,
      rolldownOptions: {
        output: { format: 'iife', codeSplitting: false },
        onLog(level, log, handler) {
          // Only the preload helper reads `import.meta`, and only for chunks, which this build has none of.
          if (log.code === 'EMPTY_IMPORT_META') return
          handler(level, log)
        },
      },
    },
  }
  return mergeConfig(base, phone)
})
