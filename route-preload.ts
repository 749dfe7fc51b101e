// The router would find a page's code only once the main script has run, and then the page's own
// imports one wave after another; and the main script would carry every page's list of files.
// So each page is built as an entry of its own, and the start page holds a small map from each
// route to the files its page needs beyond the main script, with a script that asks for the
// files of the route in the address at once, beside the main script. The same script, as
// `window.cpjPages`, loads a page's files when the router opens it: the build puts a module
// that calls it in place of src/shell/pageCode.ts.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, UserConfig } from 'vite'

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

/** Route of a page file under `pagesDir`, or null for a file elsewhere. */
function routeOf(pagesDir: string, id: string | null): string | null {
  if (!id?.endsWith('.vue')) return null
  const relative = path.relative(pagesDir, id).split(path.sep).join('/')
  return relative.startsWith('..') ? null : relative.replace(/\.vue$/, '')
}

/**
 * For each page `<pagesDir>/<folder>/<page>.vue`, route `<folder>/<page>`: its own script first,
 * then the scripts and style sheets it needs that the main script does not load already.
 */
export function routeChunkMap(bundle: Bundle, pagesDir: string): Record<string, string[]> {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  for (const entry of chunks.filter((chunk) => chunk.isEntry && !routeOf(pagesDir, chunk.facadeModuleId))) {
    for (const chunk of closure(entry, byName, new Set())) loaded.add(chunk.fileName)
  }
  const map: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const route = routeOf(pagesDir, chunk.facadeModuleId)
    if (!route) continue
    const needed = [chunk, ...closure(chunk, byName, loaded).filter((c) => c !== chunk)]
    const styles = needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    map[route] = [...needed.map((c) => c.fileName), ...styles]
  }
  return map
}

/**
 * The start page's script. The route is the address fragment up to its parameters, else
 * `defaultRoute`: its scripts are module-preloaded and its style sheets preloaded at once, as the
 * loader's own requests go (`crossorigin`), so the loader finds them in the cache.
 * `window.cpjPages.load(route)` attaches the page's style sheets, and once they have come,
 * imports its script; a style sheet that fails is taken out again, so a later try asks anew.
 */
export function preloadScript(map: Record<string, string[]>, base: string, defaultRoute: string): string {
  const files = [...new Set(Object.values(map).flat())]
  const table = Object.fromEntries(Object.entries(map).map(([route, names]) => [route, names.map((n) => files.indexOf(n))]))
  // `s` holds the files asked for already, `c` the style sheets attached.
  return (
    `(function(m,f,d,b){var s={},c={};` +
    `function has(r){return Object.prototype.hasOwnProperty.call(m,r)}` +
    `function css(u){return /\\.css$/.test(u)}` +
    `function p(r){(has(r)?m[r]:[]).forEach(function(i){if(s[i])return;s[i]=1;var l=d.createElement('link'),u=f[i];` +
    `if(css(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=b+u;d.head.appendChild(l)})}` +
    `function sheet(u){if(c[u])return c[u];var l=d.createElement('link'),q=c[u]=new Promise(function(ok,no){l.onload=ok;` +
    `l.onerror=function(){if(c[u]===q)delete c[u];l.remove();no(new Error('Unable to load '+u))}});` +
    `l.rel='stylesheet';l.crossOrigin='';l.href=b+u;d.head.appendChild(l);return q}` +
    `function load(r){if(!has(r))return Promise.reject(new Error('No page '+r));p(r);` +
    `var u=m[r].map(function(i){return f[i]});` +
    `return Promise.all(u.filter(css).map(sheet)).then(function(){return import(b+u[0])})}` +
    `window.cpjPages={has:has,load:load};var h=location.hash;p(h?h.slice(1).split('?')[0]:${JSON.stringify(defaultRoute)})})` +
    `(${JSON.stringify(table)},${JSON.stringify(files)},document,${JSON.stringify(base)})`
  )
}

/** The module the built client uses in place of src/shell/pageCode.ts. */
const PAGE_CODE_FROM_START_PAGE = `
const pages = window.cpjPages
export const pageExists = (route) => !!pages && pages.has(route)
export const loadPageCode = (route) => pages.load(route)
`

/** Adds to `found` the module `id` and all it imports, less the modules of `skip`. */
function reachable(id: string, imports: (id: string) => string[], found: Set<string>, skip = new Set<string>()): void {
  if (found.has(id) || skip.has(id)) return
  found.add(id)
  for (const next of imports(id)) reachable(next, imports, found, skip)
}

/**
 * The start page with `script` inline before its main script: there it runs at once, where after
 * the style sheet links it would wait for them.
 */
export function beforeMainScript(html: string, script: string): string {
  const at = html.search(/<script\b[^>]*\btype="module"/)
  if (at < 0) throw new Error('The start page has no main script')
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
}

/**
 * The main style sheets and `route`'s go into the start page: a few kB that would otherwise be
 * more requests, ones that hold up the first paint. For each, a disabled link of the same
 * address stays, which the browser does not fetch: by it the module loader knows the sheet is
 * in, and does not attach it again for a chunk that lists it. `route`'s sheets are taken out of
 * every route of `map`.
 */
export function inlineStyles(
  html: string,
  bundle: Record<string, { type: string; source?: unknown }>,
  base: string,
  map: Record<string, string[]>,
  route: string,
): string {
  const inline = (file: string) => {
    const source = bundle[file]?.source
    if (typeof source !== 'string') return null
    return `<style>${source.replaceAll('</style', '<\\/style')}</style>\n    <link rel="stylesheet" href="${base}${file}" disabled>`
  }
  const main = html.replace(/<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g, (tag, href: string) =>
    (href.startsWith(base) && inline(href.slice(base.length))) || tag,
  )
  const routeSheets = new Map((map[route] ?? []).filter((file) => file.endsWith('.css')).map((file) => [file, inline(file)]))
  for (const [file, tag] of routeSheets) if (!tag) routeSheets.delete(file)
  for (const [key, files] of Object.entries(map)) map[key] = files.filter((file) => !routeSheets.has(file))
  const at = main.indexOf('</head>')
  return main.slice(0, at) + [...routeSheets.values()].map((tag) => `  ${tag}\n  `).join('') + main.slice(at)
}

/**
 * Whether a build writes the client's own start page with module scripts: the phone build (one
 * classic script) and the widget harness (a start page of its own) get none of the start page's
 * work, and import their pages through Vite.
 */
export function ownsStartPage(config: UserConfig): boolean {
  return config.build?.modulePreload !== false && path.resolve(config.root ?? '.') === process.cwd()
}

/** Every page file under `dir`, by entry name ("shop_sindex"). */
function pageInputs(dir: string): Record<string, string> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.vue'))
  return Object.fromEntries(files.map((file) => [file.replace(/\.vue$/, '').split(path.sep).join('_'), path.join(dir, file)]))
}

export function routePreload(options: { pagesDir: string; pageCode: string; defaultRoute: string }): Plugin {
  let base = './'
  /**
   * The start page's modules and all they import statically, and what of the start route's
   * page other pages share: what every start loads.
   */
  const startModules = new Set<string>()
  let active = false
  /** Every page file, by entry name. */
  let pages: Record<string, string> = {}
  const pagesDir = path.resolve(options.pagesDir)
  const pageCode = path.resolve(options.pageCode)
  const startPage = path.resolve('index.html')
  return {
    name: 'cpj-route-preload',
    apply: 'build',
    config(config) {
      active = ownsStartPage(config)
      if (!active) return
      pages = pageInputs(pagesDir)
      return {
        build: {
          rolldownOptions: {
            input: { index: startPage, ...pages },
            // A page's entry keeps its exports: the loader imports them.
            preserveEntrySignatures: 'exports-only',
            output: {
              codeSplitting: {
                // What the main script loads stays one file, as it would without page entries
                // (else the modules pages share with it would be split off into files of their own).
                groups: [{ name: 'index', test: (id: string) => startModules.has(id) }],
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
    },
    load(id) {
      if (active && id === pageCode) return PAGE_CODE_FROM_START_PAGE
    },
    buildEnd() {
      const imports = (id: string) => {
        const info = this.getModuleInfo(id)
        // Some bundlers list an `import()` among the imports too.
        const later = new Set(info?.dynamicallyImportedIds ?? [])
        return (info?.importedIds ?? []).filter((next) => !later.has(next))
      }
      startModules.clear()
      if (!active) return
      // From the start page: its main script and the loader of module preloads it gets.
      reachable(startPage, imports, startModules)
      // The modules the start route's page shares with other pages join them: the start route
      // then needs one file beside the main script, not a wave of small shared ones.
      const firstPage = path.join(pagesDir, options.defaultRoute + '.vue')
      const firstScreen = new Set<string>()
      reachable(firstPage, imports, firstScreen, startModules)
      const elsewhere = new Set<string>()
      for (const page of Object.values(pages)) if (page !== firstPage) reachable(page, imports, elsewhere, startModules)
      for (const id of firstScreen) if (elsewhere.has(id)) startModules.add(id)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!active || !context.bundle) return
        const map = routeChunkMap(context.bundle as unknown as Bundle, pagesDir)
        const assets = context.bundle as unknown as Record<string, { type: string; source?: unknown }>
        const styled = inlineStyles(html, assets, base, map, options.defaultRoute)
        return beforeMainScript(styled, preloadScript(map, base, options.defaultRoute))
      },
    },
  }
}
