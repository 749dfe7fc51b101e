// Vant's icon style sheet carries its font inline (about 33 kB of base64), which would put the
// font into the start page's style sheet. This moves it into a file of its own, which the
// browser fetches only when an icon is first drawn.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
      const dir = path.resolve('node_modules/.cache/vant-icon-font')
      mkdirSync(dir, { recursive: true })
      const file = path.join(dir, 'vant-icons.woff2')
      writeFileSync(file, Buffer.from(found[1], 'base64'))
      const relative = path.relative(path.dirname(id), file).replace(/\\/g, '/')
      return { code: code.replace(found[0], `url("${relative}")`), map: null }
    },
  }
}
