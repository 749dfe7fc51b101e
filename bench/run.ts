// npm run bench: download size, cold start, re-show time and a Lighthouse score of the built
// client, measured against the stand-in on 127.0.0.1. Prints; asserts nothing.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { DEFAULT_ROOT, startServer } from '../server/app'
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

// The whole run must end by itself, whatever hangs.
setTimeout(() => {
  console.error('bench: gave up after 5 minutes')
  process.exit(1)
}, 300_000).unref()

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
  await firstScreen(page)
  const taken = await Promise.all([...downloads])
  await page.context().close()
  return taken.filter((d): d is Download => d !== null)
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

async function lighthouseScore(chromePath: string, address: string): Promise<string> {
  const flags = ['--headless', ...CHROMIUM_ARGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  let timer: NodeJS.Timeout | undefined
  try {
    const run = lighthouse(address, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no result within 120 s')), LIGHTHOUSE_TIMEOUT)
    })
    const result = await Promise.race([run, timeout])
    const lhr = result?.lhr
    if (!lhr) return 'n/a (no report)'
    if (lhr.runtimeError) return `n/a (${lhr.runtimeError.code}: ${lhr.runtimeError.message})`
    const score = lhr.categories.performance?.score
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?'
    const shown = score === null || score === undefined ? 'n/a' : String(Math.round(score * 100))
    return `${shown} (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')})`
  } finally {
    clearTimeout(timer)
    chrome.kill()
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

async function main(): Promise<void> {
  const root = DEFAULT_ROOT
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
        rows.push([`start page ${kind} (${files.length} files)`, `${kB(raw)} raw, ${kB(gzip)} gzip`])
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
  } finally {
    await browser.close()
  }

  rows.push(['Lighthouse mobile performance', String(await measure('Lighthouse', () => lighthouseScore(chromePath, startAddress)))])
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
