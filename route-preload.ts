// The router loads a page's code only once the main script has run, and then the page's own
// imports one wave after another. This writes into the start page a small map from each route
// to the files its page needs beyond the main script, and a script that asks for the files of
// the route in the address at once, beside the main script. The same script, as
// `window.preloadRoute`, asks for a later route's files when the router opens it; so the main
// script need not carry its own list of each page's scripts.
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
  // Each file is asked for once (`s` holds those asked for already).
  return (
    `(function(m,f,d){var s={};function p(r){` +
    `(Object.prototype.hasOwnProperty.call(m,r)?m[r]:[]).forEach(function(i){if(s[i])return;s[i]=1;var l=d.createElement('link'),u=f[i];` +
    `if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=${JSON.stringify(base)}+u;d.head.appendChild(l)})}` +
    `window.preloadRoute=p;var h=location.hash;p(h?h.slice(1).split('?')[0]:${JSON.stringify(defaultRoute)})})` +
    `(${JSON.stringify(table)},${JSON.stringify(files)},document)`
  )
}

export function routePreload(options: { pagesDir: string; defaultRoute: string }): Plugin {
  let base = './'
  /** Entry chunks and page chunks of the bundle being written. */
  const entries = new Set<string>()
  const pages = new Set<string>()
  return {
    name: 'cpj-route-preload',
    apply: 'build',
    config(config) {
      // A build without module preload (the phone build) has nothing to leave out.
      if (config.build?.modulePreload === false) return
      return {
        build: {
          modulePreload: {
            // The router's imports of pages go without their list of scripts: the start page's
            // map asks for them (`window.preloadRoute`). Style sheets stay in the list: the
            // loader attaches them and waits for them before the page draws.
            resolveDependencies: (file, deps, { hostId }) => (entries.has(hostId) && pages.has(file) ? [] : deps),
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      entries.clear()
      pages.clear()
      const root = path.resolve(options.pagesDir)
      for (const chunk of chunksOf(bundle as unknown as Bundle)) {
        if (chunk.isEntry) entries.add(chunk.fileName)
        else if (chunk.facadeModuleId?.endsWith('.vue') && !path.relative(root, chunk.facadeModuleId).startsWith('..')) {
          pages.add(chunk.fileName)
        }
      }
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
