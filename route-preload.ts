// The router loads a page's code only once the main script has run, and then the page's own
// imports one wave after another. This writes into the start page a small map from each route
// to the files its page needs beyond the main script, and a script that asks for the files of
// the route in the address at once, beside the main script.
import path from 'node:path'
import type { Plugin } from 'vite'

/** The parts of a bundle's chunk this plugin reads (Rollup's and Rolldown's output alike). */
export interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkInfo | { type: 'asset' }>

const chunksOf = (bundle: Bundle) => Object.values(bundle).filter((item): item is ChunkInfo => item.type === 'chunk')

/** The chunk and everything it imports statically, in import order; `skip` is not entered. */
function closure(start: ChunkInfo, byName: Map<string, ChunkInfo>, skip: Set<string>): ChunkInfo[] {
  const found: ChunkInfo[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkInfo) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    found.push(chunk)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  visit(start)
  return found
}

/**
 * For each page `<pagesDir>/<folder>/<page>.vue`, route `<folder>/<page>`: its scripts and style
 * sheets that the start page does not load already.
 */
export function routeChunkMap(bundle: Bundle, pagesDir: string): Record<string, string[]> {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    for (const chunk of closure(entry, byName, new Set())) loaded.add(chunk.fileName)
  }
  const map: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId
    if (chunk.isEntry || !id?.endsWith('.vue')) continue
    const relative = path.relative(pagesDir, id).split(path.sep).join('/')
    if (relative.startsWith('..')) continue
    const needed = closure(chunk, byName, loaded)
    const styles = needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    map[relative.replace(/\.vue$/, '')] = [...needed.map((c) => c.fileName), ...styles]
  }
  return map
}

/**
 * The start page's script. The route is the address fragment up to its parameters, else
 * `defaultRoute`. Scripts are module-preloaded; style sheets only preloaded, since the page's
 * code attaches them itself and waits for them before it draws. Both go out as the loader's
 * own requests do (`crossorigin`), so the loader finds them in the cache.
 */
export function preloadScript(map: Record<string, string[]>, base: string, defaultRoute: string): string {
  const files = [...new Set(Object.values(map).flat())]
  const table = Object.fromEntries(Object.entries(map).map(([route, names]) => [route, names.map((n) => files.indexOf(n))]))
  return (
    `(function(m,f,d){var h=location.hash,r=h?h.slice(1).split('?')[0]:${JSON.stringify(defaultRoute)};` +
    `(Object.prototype.hasOwnProperty.call(m,r)?m[r]:[]).forEach(function(i){var l=d.createElement('link'),u=f[i];` +
    `if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=${JSON.stringify(base)}+u;d.head.appendChild(l)})})` +
    `(${JSON.stringify(table)},${JSON.stringify(files)},document)`
  )
}

export function routePreload(options: { pagesDir: string; defaultRoute: string }): Plugin {
  let base = './'
  return {
    name: 'cpj-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return
        const map = routeChunkMap(context.bundle as unknown as Bundle, path.resolve(options.pagesDir))
        // A build without page chunks (the phone build's one script) has nothing to fetch early.
        if (!Object.values(map).some((files) => files.length)) return
        return [{ tag: 'script', children: preloadScript(map, base, options.defaultRoute), injectTo: 'head' }]
      },
    },
  }
}
