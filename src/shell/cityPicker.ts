// The city picker: three linked wheels (province, city, district) over the app's area file.
// `cityPicker` opens it; CityPickerLayer.vue (mounted once by the app) shows it.
import { layers } from './layers'
import { reactive } from 'vue'
import { loadOpt, tip } from './dialog'
import { restorePushState, updatePushState } from './overlayState'
import { isEmpty } from './util'

export interface AreaData {
  province: { id: number | string; province_name: string }[]
  city: { id: number | string; city_name: string; province_id: number | string }[]
  area: { id: number | string; area_name: string; city_id: number | string }[]
}

/** Ids of an earlier choice; the picker opens on them. */
export interface CityIds {
  provinceId?: string | number | null
  cityId?: string | number | null
  areaId?: string | number | null
}

/** What "确定" gives: ids as text, names as shown; empty texts for a wheel without entries. */
export interface CityChoice {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
}

/** One wheel entry; every province and city has `children`, empty when it has none. */
export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

const AREA_FILE = 'resource/provinces.json'

/** Provinces with their cities, cities with their districts, each in file order. */
export function areaTree(data: AreaData): AreaOption[] {
  const districts = new Map<string, AreaOption[]>()
  for (const a of data.area) {
    const list = districts.get(String(a.city_id)) ?? []
    list.push({ text: a.area_name, value: String(a.id) })
    districts.set(String(a.city_id), list)
  }
  const cities = new Map<string, AreaOption[]>()
  for (const c of data.city) {
    const list = cities.get(String(c.province_id)) ?? []
    list.push({ text: c.city_name, value: String(c.id), children: districts.get(String(c.id)) ?? [] })
    cities.set(String(c.province_id), list)
  }
  return data.province.map((p) => ({
    text: p.province_name,
    value: String(p.id),
    children: cities.get(String(p.id)) ?? [],
  }))
}

/**
 * The wheels' start values: each id that is given is sought among the entries of the wheel as
 * the wheels to its left have placed it; one not given or not found leaves the first entry.
 */
export function startValues(tree: AreaOption[], ids: CityIds): string[] {
  const values: string[] = []
  let entries: AreaOption[] = tree
  for (const id of [ids.provinceId, ids.cityId, ids.areaId]) {
    const found = isEmpty(id) ? undefined : entries.find((option) => option.value === String(id))
    const chosen = found ?? entries[0]
    if (chosen) values.push(chosen.value)
    entries = chosen?.children ?? []
  }
  return values
}

/** The choice that the wheels' values stand for. */
export function choiceOf(tree: AreaOption[], values: readonly (string | number | undefined)[]): CityChoice {
  const picked: (AreaOption | undefined)[] = []
  let entries: AreaOption[] = tree
  for (let wheel = 0; wheel < 3; wheel++) {
    const option = entries.find((o) => o.value === String(values[wheel])) ?? entries[0]
    picked.push(option)
    entries = option?.children ?? []
  }
  const [province, city, area] = picked
  return {
    provinceId: province?.value ?? '',
    provinceName: province?.text ?? '',
    cityId: city?.value ?? '',
    cityName: city?.text ?? '',
    areaId: area?.value ?? '',
    areaName: area?.text ?? '',
  }
}

// A file address (the phone build) cannot be fetched; the runtime's web view reads it this way.
function readFile(address: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('GET', address)
    request.onload = () => {
      try {
        resolve(JSON.parse(request.responseText))
      } catch (error) {
        reject(error)
      }
    }
    request.onerror = () => reject(new Error('unreadable'))
    request.send()
  })
}

async function download(): Promise<AreaData> {
  const address = `${AREA_FILE}?v=${Math.random()}`
  if (window.location.protocol === 'file:') return (await readFile(address)) as AreaData
  const response = await fetch(address)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return (await response.json()) as AreaData
}

let areaRequest: Promise<{ data: AreaData; tree: AreaOption[] }> | null = null

function loadArea(): Promise<{ data: AreaData; tree: AreaOption[] } | undefined> {
  if (!areaRequest) {
    loadOpt(true)
    areaRequest = download()
      .then((data) => ({ data, tree: areaTree(data) }))
      .finally(() => loadOpt(false))
  }
  return areaRequest.catch(() => {
    // Not kept, so the next tap tries again.
    areaRequest = null
    tip('服务器无响应,请稍后再试！')
    return undefined
  })
}

/** The whole area file, loaded once per run. */
export async function loadData(): Promise<AreaData | undefined> {
  return (await loadArea())?.data
}

export const cityPickerState = reactive({
  show: false,
  /** Changes with every opening, so each builds its wheels anew. */
  serial: 0,
  tree: [] as AreaOption[],
  start: [] as string[],
  onPick: null as null | ((choice: CityChoice) => void),
})

function dismiss(): void {
  cityPickerState.show = false
}

/**
 * Opens the city picker on an earlier choice (`earlier`, e.g. the last `CityChoice`);
 * "确定" gives `callback` the chosen province, city and district.
 */
export async function cityPicker(callback: (choice: CityChoice) => void, earlier: CityIds = {}): Promise<void> {
  const area = await loadArea()
  if (!area) return
  // A sheet still shown is replaced, keeping its overlay state.
  if (!cityPickerState.show) updatePushState('city', dismiss)
  layers.cityPicker = true
  Object.assign(cityPickerState, {
    show: true,
    serial: cityPickerState.serial + 1,
    tree: area.tree,
    start: startValues(area.tree, earlier),
    onPick: callback,
  })
}

/** "确定" (with the wheels' values) or "取消" and the mask (without). */
export function closeCityPicker(values?: readonly (string | number | undefined)[]): void {
  if (!cityPickerState.show) return
  const { onPick, tree } = cityPickerState
  if (values) onPick?.(choiceOf(tree, values))
  cityPickerState.show = false
  cityPickerState.onPick = null
  restorePushState(dismiss)
}
