// npm run bench: builds the client into a folder of its own (BENCH_OUT, else a fresh temporary
// one, so no other build can change what is measured) and measures it against the stand-in on
// 127.0.0.1: download size, cold start, re-show time, Lighthouse's mobile preset at a shared link
// and at the bare start address, and the JS heap over two rounds of every screen. Prints;
// asserts nothing.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { startServer } from '../server/app'
import { CHROMIUM_ARGS, PHONE, findChromium } from '../server/browser'

const START_ROUTE = 'shop/sindex'
const COLD_RUNS = 5
const RESHOW_RUNS = 10
/** Two routes the re-show runs switch between: [route, container id]. */
const RESHOW_ROUTES: [string, string][] = [
  ['error', 'error'],
  ['systemInfo/systemInfo', 'systemInfo_systemInfo'],
]
const SCREEN_TIMEOUT = 15_000
const START_UP_SETTLE = 600
const LIGHTHOUSE_TIMEOUT = 120_000
const LIGHTHOUSE_RUNS = 3
const HEAP_ROUNDS = 2

// The whole run must end by itself, whatever hangs.
setTimeout(() => {
  console.error('bench: gave up after 15 minutes')
  process.exit(1)
}, 900_000).unref()

type Kind = 'HTML' | 'JS' | 'CSS' | 'other'
interface Download {
  url: string
  kind: Kind
  raw: number
  gzip: number
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`
const ms = (value: number) => `${value.toFixed(1)} ms`
const gzipSize = (body: Buffer | string) => gzipSync(body).length

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function reason(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]
}

function kindOf(response: Response): Kind {
  const type = response.headers()['content-type'] ?? ''
  if (type.includes('text/html')) return 'HTML'
  if (type.includes('javascript')) return 'JS'
  if (type.includes('text/css')) return 'CSS'
  return 'other'
}

/** Notes in the page the moment `.current_page` first exists and is visible. */
function watchFirstScreen(): void {
  const check = () => {
    const shown = document.querySelector('.current_page')
    if (shown && shown.checkVisibility({ visibilityProperty: true }) && shown.getBoundingClientRect().height > 0) {
      ;(window as unknown as { __firstScreen: number }).__firstScreen = performance.now()
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Milliseconds from navigation start to the first screen. */
async function firstScreen(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstScreen?: number }).__firstScreen,
    undefined,
    { timeout: SCREEN_TIMEOUT },
  )
  return (await handle.jsonValue()) as number
}

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE)
  // tsx names functions through a helper; the functions sent into the page need it there too.
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  await context.addInitScript(watchFirstScreen)
  return context.newPage()
}

async function startDownload(browser: Browser, address: string): Promise<Download[]> {
  const page = await newPhonePage(browser)
  const downloads: Promise<Download | null>[] = []
  page.on('response', (response) => {
    downloads.push(
      response
        .body()
        .then((body) => ({ url: response.url(), kind: kindOf(response), raw: body.length, gzip: gzipSize(body) }))
        .catch(() => null),
    )
  })
  await page.goto(address)
  const shownAt = await firstScreen(page)
  // What the start needs: the start page and every file asked for before the first screen was
  // shown. What a screen asks for once it is drawn (sections below it, pictures) comes later.
  const asked = new Set(
    await page.evaluate(
      (until) => performance.getEntriesByType('resource').filter((e) => e.startTime <= until).map((e) => e.name),
      shownAt,
    ),
  )
  asked.add(page.url().split('#')[0])
  const taken = await Promise.all([...downloads])
  await page.context().close()
  return taken.filter((d): d is Download => d !== null && asked.has(d.url))
}

async function coldStarts(browser: Browser, address: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < COLD_RUNS; i++) {
    const page = await newPhonePage(browser)
    await page.goto(address)
    times.push(await firstScreen(page))
    await page.context().close()
  }
  return times
}

/** From a hash change to the moment the route's container is the current one. */
function timeReshow([route, id]: [string, string]): Promise<number> {
  return new Promise((resolve, reject) => {
    const shown = () => document.querySelector('.current_page')?.id === id
    const started = performance.now()
    const observer = new MutationObserver(() => {
      if (!shown()) return
      observer.disconnect()
      resolve(performance.now() - started)
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    setTimeout(() => {
      observer.disconnect()
      reject(new Error(`#${route} was not shown within 5 s`))
    }, 5000)
    location.hash = route
  })
}

async function reshows(browser: Browser, origin: string): Promise<number[]> {
  const page = await newPhonePage(browser)
  try {
    // First shows mount the pages; only the later ones are timed. Start-up opens its first
    // route once more 300 ms after loading, so nothing is timed before that has happened.
    for (const [route, id] of RESHOW_ROUTES) {
      await page.goto(`${origin}/?re=1.1?#${route}`)
      await page.waitForSelector(`#${id}.current_page`, { timeout: SCREEN_TIMEOUT })
      await page.waitForTimeout(START_UP_SETTLE)
    }
    const times: number[] = []
    for (let i = 0; i < RESHOW_RUNS; i++) {
      times.push(await page.evaluate(timeReshow, RESHOW_ROUTES[i % RESHOW_ROUTES.length]))
      await page.waitForTimeout(100)
    }
    return times
  } finally {
    await page.context().close()
  }
}

/** Lazily loaded chunks: the JS of dist/assets that the start page does not name. */
function largestRouteChunk(root: string): { name: string; raw: number; gzip: number } | null {
  const startPage = readFileSync(path.join(root, 'index.html'), 'utf8')
  const assets = path.join(root, 'assets')
  let largest: { name: string; raw: number; gzip: number } | null = null
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js') || startPage.includes(`assets/${name}`)) continue
    const body = readFileSync(path.join(assets, name))
    const gzip = gzipSize(body)
    if (!largest || gzip > largest.gzip) largest = { name, raw: body.length, gzip }
  }
  return largest
}

interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  lcpElement: string
  chain: string
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']
interface NetworkItem {
  url: string
  resourceType?: string
  priority?: string
  networkRequestTime?: number
  networkEndTime?: number
}

const shortUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?v=\d+/, '') || '/'

/** The LCP element as Lighthouse names it, with its picture address when it is one. */
function lcpElementOf(lhr: Lhr): { label: string; src: string | null } {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: { items?: { node?: { snippet?: string; nodeLabel?: string } }[] }[] }
    | undefined
  const node = details?.items?.[0]?.items?.[0]?.node
  if (!node) return { label: '?', src: null }
  const src = /\bsrc="([^"]+)"/.exec(node.snippet ?? '')?.[1] ?? null
  return { label: `${node.snippet ?? node.nodeLabel ?? '?'}`.slice(0, 120), src }
}

/**
 * The requests that were under way before the LCP picture (or, for a text LCP, the start page's
 * scripts and styles) finished, in the order they began: file, priority, observed start and end.
 */
function chainBefore(lhr: Lhr, src: string | null): string {
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
    .filter((r) => r.networkRequestTime !== undefined && r.networkEndTime !== undefined)
    .sort((a, b) => a.networkRequestTime! - b.networkRequestTime!)
  const target = src ? items.find((r) => r.url.endsWith(src.replace(/^\.\//, '')) || r.url === src) : undefined
  const until = target?.networkEndTime ?? Math.max(0, ...items.filter((r) => /Document|Script|Stylesheet/.test(r.resourceType ?? '')).map((r) => r.networkEndTime!))
  return items
    .filter((r) => r.networkRequestTime! <= until && r !== target)
    .concat(target ? [target] : [])
    .map((r) => `${shortUrl(r.url)} [${r.priority ?? '?'}] ${r.networkRequestTime!.toFixed(0)}-${r.networkEndTime!.toFixed(0)}`)
    .join(' → ')
}

async function lighthouseRun(chromePath: string, address: string): Promise<LighthouseRun> {
  const flags = ['--headless', ...CHROMIUM_ARGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  let timer: NodeJS.Timeout | undefined
  try {
    const run = lighthouse(address, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no result within 120 s')), LIGHTHOUSE_TIMEOUT)
    })
    const lhr = (await Promise.race([run, timeout]))?.lhr
    if (!lhr) throw new Error('no report')
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const element = lcpElementOf(lhr)
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: element.label,
      chain: chainBefore(lhr, element.src),
    }
  } finally {
    clearTimeout(timer)
    chrome.kill()
  }
}

/** Medians of several runs; the LCP element and chain of the run whose score is the median. */
async function lighthouseRows(chromePath: string, label: string, address: string): Promise<[string, string][]> {
  const runs: LighthouseRun[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(chromePath, address))
  const m = (pick: (r: LighthouseRun) => number) => median(runs.map(pick))
  const typical = [...runs].sort((a, b) => a.score - b.score)[runs.length >> 1]
  return [
    [
      `Lighthouse mobile, ${label} (median of ${runs.length})`,
      `${m((r) => r.score)}  FCP ${(m((r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(2)} s, ` +
        `TBT ${m((r) => r.tbt).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}  [scores ${runs.map((r) => r.score).join(', ')}]`,
    ],
    ['  LCP element', typical.lcpElement],
    ['  requests up to it', typical.chain],
  ]
}

/** Route of every page the build holds: src/pages/<folder>/<page>.vue. */
function builtRoutes(): string[] {
  const pages = path.resolve(import.meta.dirname, '../src/pages')
  return readdirSync(pages, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map((file) => file.replace(/\.vue$/, '').split(path.sep).join('/'))
    .sort()
}

/** Used JS heap after a full garbage collection, after each round over every screen. */
async function heapRounds(browser: Browser, origin: string): Promise<number[]> {
  const page = await newPhonePage(browser)
  try {
    const cdp = await page.context().newCDPSession(page)
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(`${origin}/?re=1.1?#${START_ROUTE}`)
    await firstScreen(page)
    await page.waitForTimeout(START_UP_SETTLE)
    const sizes = [await used()]
    const routes = builtRoutes()
    for (let round = 0; round < HEAP_ROUNDS; round++) {
      for (const route of routes) {
        await page.evaluate((r) => (location.hash = r), route)
        // A screen behind a sign-in gate moves on to the sign-in screen; either counts as visited.
        await page.waitForSelector(`#${route.replace('/', '_')}.current_page`, { timeout: 3000 }).catch(() => {})
        await page.waitForTimeout(150)
      }
      await page.evaluate((r) => (location.hash = r), START_ROUTE)
      await page.waitForTimeout(500)
      sizes.push(await used())
    }
    return sizes
  } finally {
    await page.context().close()
  }
}

async function measure<T>(label: string, work: () => Promise<T>): Promise<T | string> {
  try {
    return await work()
  } catch (error) {
    console.error(`bench: ${label} failed: ${reason(error)}`)
    return `n/a (${reason(error)})`
  }
}

async function buildClient(): Promise<string> {
  const outDir = process.env.BENCH_OUT || mkdtempSync(path.join(tmpdir(), 'cpj-bench-'))
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

async function main(): Promise<void> {
  const root = await buildClient()
  const unknownPaths = new Set<string>()
  const standIn = await startServer({ port: 0, root, log: (line) => unknownPaths.add(line) })
  const startAddress = `${standIn.origin}/?re=1.1?#${START_ROUTE}`
  const chromePath = findChromium()
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS })

  const rows: [string, string][] = []
  try {
    const downloads = await measure('start page download', () => startDownload(browser, startAddress))
    if (typeof downloads === 'string') rows.push([`start page download (#${START_ROUTE})`, downloads])
    else {
      for (const kind of ['HTML', 'JS', 'CSS', 'other'] as Kind[]) {
        const files = downloads.filter((d) => d.kind === kind)
        const raw = files.reduce((sum, d) => sum + d.raw, 0)
        const gzip = files.reduce((sum, d) => sum + d.gzip, 0)
        rows.push([`start download ${kind} (${files.length} files)`, `${kB(raw)} raw, ${kB(gzip)} gzip`])
      }
    }

    const chunk = largestRouteChunk(root)
    rows.push(['largest route chunk', chunk ? `${chunk.name}: ${kB(chunk.raw)} raw, ${kB(chunk.gzip)} gzip` : 'none'])

    const cold = await measure('cold start', () => coldStarts(browser, startAddress))
    rows.push([
      `cold start to first screen (median of ${COLD_RUNS})`,
      typeof cold === 'string' ? cold : `${ms(median(cold))}  [${cold.map((t) => t.toFixed(0)).join(', ')}]`,
    ])

    const again = await measure('re-show', () => reshows(browser, standIn.origin))
    rows.push([
      `re-show time (median of ${RESHOW_RUNS})`,
      typeof again === 'string' ? again : `${ms(median(again))}  [${again.map((t) => t.toFixed(1)).join(', ')}]`,
    ])

    const heap = await measure('heap', () => heapRounds(browser, standIn.origin))
    rows.push([
      `JS heap: start, after each of ${HEAP_ROUNDS} rounds of all screens`,
      typeof heap === 'string' ? heap : heap.map((size) => `${(size / 1e6).toFixed(2)} MB`).join(' → '),
    ])
  } finally {
    await browser.close()
  }

  for (const [label, address] of [
    ['shared link', startAddress],
    ['bare start address', `${standIn.origin}/`],
  ]) {
    const lighthouseResult = await measure(`Lighthouse (${label})`, () => lighthouseRows(chromePath, label, address))
    if (typeof lighthouseResult === 'string') rows.push([`Lighthouse mobile, ${label}`, lighthouseResult])
    else rows.push(...lighthouseResult)
  }
  await standIn.close()

  const width = Math.max(...rows.map(([label]) => label.length))
  console.log(`\nBenchmark of ${root} (Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height}, no throttling but Lighthouse's own)`)
  console.log('-'.repeat(width + 50))
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
  if (unknownPaths.size) console.log(`\nStand-in messages:\n${[...unknownPaths].join('\n')}`)
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
