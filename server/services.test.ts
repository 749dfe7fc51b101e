import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type StandIn } from './app'
import { SERVICES_ROOT, standInSettings } from './services'
import type { MapPoint, MapService } from '../src/shell/map'

const MAP_SOURCE = readFileSync(path.join(SERVICES_ROOT, 'map.js'), 'utf8')
const AREAS = readFileSync(path.resolve(SERVICES_ROOT, '../../public/resource/provinces.json'), 'utf8')

/**
 * Keeps the body as raw bytes, because the integrity hash covers bytes and not decoded text.
 */
function get(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

describe("the stand-in's map script", () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startServer({ log: () => {} })
  })
  afterAll(() => standIn.close())

  it('is served under the address the stand-in build names, with the integrity hash it pins', async () => {
    const settings = standInSettings()
    const { status, body } = await get(standIn.origin + settings.VITE_MAP_SCRIPT)
    expect(status).toBe(200)
    // The expected hash comes from the file on disk, so any change made while serving fails here,
    // as it would in a browser.
    expect('sha384-' + createHash('sha384').update(body).digest('base64')).toBe(settings.VITE_MAP_SCRIPT_INTEGRITY)
  })
})

describe("the stand-in's geocoder", () => {
  let service: MapService
  beforeAll(() => {
    // Builds a new Response per call, since a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(AREAS)))
    new Function(MAP_SOURCE)()
    service = window.BMap!
  })
  afterAll(() => {
    vi.unstubAllGlobals()
    delete window.BMap
  })

  const place = (address: string, city?: string) =>
    new Promise<MapPoint | null>((resolve) => new service.Geocoder().getPoint(address, resolve, city))

  it.each([
    ['the picker-built text with its doubled suffixes', '广东省省广州市市天河区区体育东路1号'],
    ['the stored names', '广东省广州市天河区体育东路1号'],
    ['short names', '广东广州天河体育东路1号'],
  ])('places %s within the district, the same way every time', async (_case, address) => {
    const point = await place(address)
    expect(point).toEqual(await place(address))
    const district = (await place('广东省广州市天河区'))!
    // The street text moves a point by at most 0.005 degrees each way, so two addresses in one
    // district stay about 0.01 apart at most.
    expect(Math.abs(point!.lng - district.lng)).toBeLessThan(0.01)
    expect(Math.abs(point!.lat - district.lat)).toBeLessThan(0.01)
  })

  it('tells districts and cities apart, and finds a city by the hint alone', async () => {
    const tianhe = await place('广东省广州市天河区')
    expect(await place('广东省广州市越秀区')).not.toEqual(tianhe)
    expect(await place('广东省深圳市南山区')).not.toEqual(tianhe)
    // The hint joins the text searched for province and city; the province then follows from the
    // city found.
    expect(await place('体育东路1号', '广州市')).not.toBeNull()
  })

  it('knows no point for an address outside the area data', async () => {
    expect(await place('火星基地1号')).toBeNull()
  })
})

describe("the stand-in's map labels", () => {
  // Evaluated again because the geocoder tests delete the global when they end.
  beforeAll(() => new Function(MAP_SOURCE)())
  afterAll(() => delete window.BMap)

  it('show their markup, without scripts or event attributes', () => {
    const service = window.BMap!
    const map = new service.Map(document.createElement('div'))
    map.centerAndZoom(new service.Point(113, 23), 15)
    const label = new service.Label('<img src="a.png" onerror="alert(1)"><b>店</b><script>alert(2)</script>', {
      position: new service.Point(113, 23),
    })
    map.addOverlay(label)
    const shown = (label as unknown as { element: HTMLElement }).element
    // The script element goes with its text, while the image loses only `onerror`.
    expect(shown.innerHTML).toBe('<img src="a.png"><b>店</b>')
  })
})
