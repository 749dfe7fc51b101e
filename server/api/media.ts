// Picture upload and the address look-up of a map point. Uploaded pictures live in memory and
// are served under the image base at "upload/…".
import type { MapAddress } from '../../src/api/wxcore'
import type { UploadReply } from '../../src/api/envelope'
import { fail, ok, raw, type HandlerTable, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'

export const UPLOAD_HANDLER = 'CrossDomainOrdinaryServlet'
/** Pictures are sent whole in one form field, so this path takes far larger bodies. */
export const MAX_UPLOAD_BODY = 16 * 1024 * 1024

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const DATA_PREFIX = 'data:image/png;base64,'

const uploads = stateSlice('mediaUploads', () => ({ next: 1, pictures: new Map<string, Buffer>() }))

/** An uploaded picture by its path under the image base ("upload/…"), if there is one. */
export function uploadedPicture(state: State, path: string): Buffer | undefined {
  return uploads(state).pictures.get(path)
}

function bare(body: UploadReply | { url: ''; error: string }, status = 200) {
  return raw(JSON.stringify(body), 'application/json; charset=utf-8', status)
}

interface Place extends MapAddress {
  lng: number
  lat: number
}

// BD-09 points with the address the map service gives for them.
const PLACES: Place[] = [
  { lng: 113.33084, lat: 23.13749, province: '广东省', city: '广州市', district: '天河区', street: '天河路', address: '广东省广州市天河区天河路385号' },
  { lng: 113.27079, lat: 23.13531, province: '广东省', city: '广州市', district: '越秀区', street: '中山五路', address: '广东省广州市越秀区中山五路219号' },
  { lng: 114.06455, lat: 22.54846, province: '广东省', city: '深圳市', district: '福田区', street: '深南大道', address: '广东省深圳市福田区深南大道6008号' },
  { lng: 116.41338, lat: 39.91092, province: '北京市', city: '北京市', district: '东城区', street: '王府井大街', address: '北京市东城区王府井大街138号' },
  { lng: 121.49118, lat: 31.24367, province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', address: '上海市黄浦区南京东路800号' },
]

/** Farther than this (in degrees, about 30 km) from every known place, a point has no address. */
const REACH = 0.3

function nearest(lng: number, lat: number): Place | undefined {
  let best: Place | undefined
  let bestDistance = Infinity
  for (const place of PLACES) {
    const distance = Math.hypot(place.lng - lng, place.lat - lat)
    if (distance < bestDistance) [best, bestDistance] = [place, distance]
  }
  return bestDistance <= REACH ? best : undefined
}

/** The upload answers a bare record, outside the API map. */
const upload: HandlerTable = {
  [UPLOAD_HANDLER]: (fields, state) => {
    const image = fields.image ?? ''
    if (!image.startsWith(DATA_PREFIX)) return bare({ url: '', error: '请上传PNG图片' }, 400)
    const picture = Buffer.from(image.slice(DATA_PREFIX.length), 'base64')
    if (picture.length <= PNG_SIGNATURE.length || !picture.subarray(0, 8).equals(PNG_SIGNATURE)) {
      return bare({ url: '', error: '图片数据无效' }, 400)
    }
    const store = uploads(state)
    const path = `upload/${Date.now()}_${store.next++}.png`
    store.pictures.set(path, picture)
    return bare({ url: path })
  },
}

const mapHandlers: Handlers = {
  'wxcore/getMapAddress': (fields) => {
    const lng = Number(fields.lng)
    const lat = Number(fields.lat)
    if (!fields.lng || !fields.lat || !Number.isFinite(lng) || !Number.isFinite(lat)) return fail('缺少经纬度')
    const place = nearest(lng, lat)
    if (!place) return fail('未找到该位置的地址')
    const { province, city, district, street, address } = place
    return ok<MapAddress>({ province, city, district, street, address })
  },
}

export const handlers: HandlerTable = { ...upload, ...mapHandlers }
