// Conversions between the three coordinate systems in use: BD-09 (the web map and every point
// the server keeps), GCJ-02 (the messenger's position and map view) and WGS-84 (the browser's
// position and the phone's own map app). Points go in and come out longitude first.

export type LngLat = [lng: number, lat: number]

const X_PI = (Math.PI * 3000) / 180
// Krasovsky 1940, the ellipsoid of the GCJ-02 offset.
const A = 6378245
const EE = 0.006693421622965943

/** The GCJ-02 offset is defined only within this box; points outside it are left as they are. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

export function bd09togcj02(lng: number, lat: number): LngLat {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return [z * Math.cos(theta), z * Math.sin(theta)]
}

export function gcj02tobd09(lng: number, lat: number): LngLat {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006]
}

function offsetLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function offsetLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

function offsetAt(lng: number, lat: number): LngLat {
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [dLng, dLat]
}

export function wgs84togcj02(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return [lng, lat]
  const [dLng, dLat] = offsetAt(lng, lat)
  return [lng + dLng, lat + dLat]
}

/**
 * The inverse of `wgs84togcj02`. The offset varies slowly, so a few rounds of correcting the
 * guess by what the forward offset misses bring it well under a millimetre; the one-step form
 * (subtracting the offset taken at the GCJ-02 point) leaves errors of a metre or more.
 */
export function gcj02towgs84(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return [lng, lat]
  let wLng = lng
  let wLat = lat
  for (let round = 0; round < 10; round++) {
    const [gLng, gLat] = wgs84togcj02(wLng, wLat)
    const missLng = gLng - lng
    const missLat = gLat - lat
    if (Math.abs(missLng) < 1e-10 && Math.abs(missLat) < 1e-10) break
    wLng -= missLng
    wLat -= missLat
  }
  return [wLng, wLat]
}

export function wgs84tobd09(lng: number, lat: number): LngLat {
  return gcj02tobd09(...wgs84togcj02(lng, lat))
}
