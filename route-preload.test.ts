/*
 * Checks the route map, the start page's script and the style inlining against small hand-made
 * bundles, without running a build. The generated script is run as text in the test DOM, where it
 * reads the address, appends links to the head and sets window.cpjPages. Those are shared between
 * tests, so a test sets its address first, then runs the script, then looks at the head or calls
 * cpjPages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import path from 'node:path'
import { inlineStyles, preloadScript, routeChunkMap, type ChunkInfo } from './route-preload'

/**
 * Absolute, like the facadeModuleId values below: a route is the relative path between the two, so
 * shop/sindex.vue under this folder gives shop/sindex.
 */
const pages = path.resolve('src/pages')

/**
 * Defaults describe a shared chunk that is neither entry nor page; extra is spread last, so it
 * overrides them.
 */
function chunk(fileName: string, imports: string[], extra: Partial<ChunkInfo> = {}): ChunkInfo {
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports, ...extra }
}

// The entry loads vue and the request helper; the home shares the request helper and a body
// component with the product page, which has a style sheet of its own.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/vue.js', 'assets/request.js', 'assets/start.js'], { isEntry: true, facadeModuleId: path.resolve('src/main.ts') }),
    chunk('assets/vue.js', []),
    chunk('assets/request.js', ['assets/vue.js']),
    // Pages are entries of their own.
    chunk('assets/sindex.js', ['assets/vue.js', 'assets/body.js', 'assets/request.js'], {
      isEntry: true,
      facadeModuleId: path.join(pages, 'shop/sindex.vue'),
      viteMetadata: { importedCss: new Set(['assets/sindex.css']) },
    }),
    chunk('assets/body.js', ['assets/util.js'], { viteMetadata: { importedCss: new Set(['assets/body.css']) } }),
    chunk('assets/util.js', ['assets/body.js']),
    chunk('assets/error.js', [], { isEntry: true, facadeModuleId: path.join(pages, 'error.vue') }),
    // A page the main script imports itself still names its own script first.
    chunk('assets/start.js', [], { isEntry: true, facadeModuleId: path.join(pages, 'start.vue') }),
    // A component loaded on demand is no route.
    chunk('assets/ShareSheet.js', ['assets/util.js'], { facadeModuleId: path.resolve('src/components/ShareSheet.vue') }),
  ].map((c) => [c.fileName, c]),
)

describe('routeChunkMap', () => {
  // The main entry's closure is index, vue, request and start. From sindex the walk therefore
  // skips vue and request and takes body, then util, whose import back to body ends there because
  // body was already seen.
  it('gives each page its own imports, less what the start page loads, scripts before styles', () => {
    expect(routeChunkMap(bundle, pages)).toEqual({
      'shop/sindex': ['assets/sindex.js', 'assets/body.js', 'assets/util.js', 'assets/sindex.css', 'assets/body.css'],
      error: ['assets/error.js'],
      start: ['assets/start.js'],
    })
  })

  // The single chunk is an entry, but main.ts is no .vue file under the pages folder, so it yields
  // no route.
  it('has no routes for a build without page chunks', () => {
    const single = { 'index.js': chunk('index.js', [], { isEntry: true, facadeModuleId: path.resolve('src/main.ts') }) }
    expect(routeChunkMap(single, pages)).toEqual({})
  })
})

describe('preloadScript', () => {
  const map = { 'shop/sindex': ['assets/sindex.js', 'assets/sindex.css'], 'shop/product': ['assets/product.js'] }
  // Reads href as the attribute, which stays relative as written; the href property would give the
  // resolved address.
  const linked = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.crossOrigin])

  // Links and address outlive a test in the shared document, and a leftover fragment would choose
  // the next test's route.
  afterEach(() => {
    document.head.innerHTML = ''
    history.replaceState(null, '', '/')
  })

  // The route is the fragment up to its first question mark, so #shop/product?id=5 gives
  // shop/product, while the ?re=1.1? before the fragment plays no part. An unknown route adds no
  // links; a plain lookup of constructor would find an inherited function instead of a file list.
  it.each([
    ['a route with parameters', '/?re=1.1?#shop/product?id=5', [['modulepreload', null, './assets/product.js', '']]],
    [
      'no fragment: the default route',
      '/',
      [
        ['modulepreload', null, './assets/sindex.js', ''],
        ['preload', 'style', './assets/sindex.css', ''],
      ],
    ],
    ['an unknown route', '/#member/nothing', []],
    ['a name of the object prototype', '/#constructor', []],
  ])('%s', (_name, address, expected) => {
    // Must come before the script runs, as it reads location.hash once, at its start.
    history.replaceState(null, '', address)
    new Function(preloadScript(map, './', 'shop/sindex'))()
    expect(linked()).toEqual(expected)
  })

  it('knows the routes of its map, and none of the object prototype', () => {
    new Function(preloadScript(map, './', 'shop/sindex'))()
    expect(['shop/sindex', 'shop/product', 'shop/none', 'constructor', '__proto__'].map((r) => window.cpjPages!.has(r))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })

  it('loading a later route asks for its files once and attaches its style sheets; a sheet that fails is taken out', async () => {
    history.replaceState(null, '', '/#shop/product')
    new Function(preloadScript({ ...map, 'shop/car': ['assets/car.js', 'assets/sindex.css', 'assets/car.css'] }, './', 'shop/sindex'))()
    const attached: string[] = []
    const append = document.head.appendChild.bind(document.head)
    // Failed sheets are removed from the head, so they are recorded as they are appended. The real
    // appendChild was bound beforehand; calling it through the spy would recurse without end.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') attached.push(node.getAttribute('href')!)
      return append(node)
    })
    // The test DOM loads no style sheet: each one fails, so no script is imported.
    await expect(window.cpjPages!.load('shop/car')).rejects.toThrow('Unable to load assets/')
    // The product preload comes from the script's start, the other three from load, which asks for
    // scripts and sheets in map order.
    expect(linked().map(([rel, , href]) => `${rel} ${href}`)).toEqual([
      'modulepreload ./assets/product.js',
      'modulepreload ./assets/car.js',
      'preload ./assets/sindex.css',
      'preload ./assets/car.css',
    ])
    expect(attached).toEqual(['./assets/sindex.css', './assets/car.css'])
    // The next try asks for the sheets anew, the preloads are not repeated.
    await expect(window.cpjPages!.load('shop/car')).rejects.toThrow()
    // A failed sheet's promise is forgotten, so the second try appends both again: 2 + 2 = 4.
    // Preloads are remembered by file and stay at 1 + 3 = 4.
    expect(attached).toHaveLength(4)
    expect(linked()).toHaveLength(4)
  })

  // The refusal is a rejected promise, not a synchronous throw, so callers handle it like a failed
  // download.
  it('refuses to load a route its map does not hold', async () => {
    new Function(preloadScript(map, './', 'shop/sindex'))()
    await expect(window.cpjPages!.load('constructor')).rejects.toThrow('No page constructor')
  })
})

describe('inlineStyles', () => {
  const page = '<head>\n<script type="module" src="./assets/index.js"></script>\n<link rel="stylesheet" crossorigin href="./assets/index.css">\n</head>'
  // The sindex sheet contains a closing style tag inside a CSS string; copied unescaped, it would
  // end the inline style element early.
  const assets = {
    'assets/index.css': { type: 'asset', source: 'body{margin:0}' },
    'assets/sindex.css': { type: 'asset', source: '.a::after{content:"</style>"}' },
    'assets/body.css': { type: 'asset', source: '.b{}' },
  }

  it('puts the main and the start route\'s style sheets in the page, each with a disabled link, and out of the map', () => {
    const map = { 'shop/sindex': ['assets/sindex.js', 'assets/sindex.css', 'assets/body.css'], 'shop/car': ['assets/car.js', 'assets/body.css'] }
    const html = inlineStyles(page, assets, './', map, 'shop/sindex')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect([...doc.querySelectorAll('style')].map((s) => s.textContent)).toEqual([
      'body{margin:0}',
      '.a::after{content:"<\\/style>"}',
      '.b{}',
    ])
    // The main sheet's link is replaced where it stood, and the start route's sheets go in before
    // the closing head tag, in map order.
    expect([...doc.querySelectorAll('link')].map((l) => [l.getAttribute('href'), l.hasAttribute('disabled')])).toEqual([
      ['./assets/index.css', true],
      ['./assets/sindex.css', true],
      ['./assets/body.css', true],
    ])
    // The map is edited in place: body.css leaves shop/car too, since the start page already
    // carries it.
    expect(map).toEqual({ 'shop/sindex': ['assets/sindex.js'], 'shop/car': ['assets/car.js'] })
  })
})
