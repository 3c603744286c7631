// The device's position through the Geolocation API, a place chooser of our own, and opening a map address.
import type { DeviceFailure } from './failure'
import type { LocationApi, PickedPlace, Position } from './location'

const TIMEOUT_MS = 15000

// The published WGS-84 to GCJ-02 transform; points outside China carry no offset.
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain rectangle, not the border: neighbouring places inside it are shifted as well. A point
 * exactly on an edge counts as inside.
 */
function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Takes degrees east of 105 and north of 35 and gives the northward shift in metres, not degrees.
 * At 105, 35 all terms but the first vanish, leaving -100; shiftLon gives 300 there.
 */
function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/**
 * Expects WGS-84 input and does not recognise a point already converted, so a second pass would
 * shift it again.
 */
export function wgs84ToGcj02(lat: number, lon: number): Position {
  if (outOfChina(lat, lon)) return { latitude: lat, longitude: lon }
  let dLat = shiftLat(lon - 105.0, lat - 35.0)
  let dLon = shiftLon(lon - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Turns metres into degrees by the ellipsoid's north-south radius of curvature at this latitude.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // A degree of longitude narrows with the cosine of the latitude, about 111 km at the equator and
  // 85 km at 40 degrees, so the same metres make a larger angle further north.
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lon + dLon }
}

/**
 * Failures are resolved as values, so callers test the answer and need no catch. A position is
 * converted first and is therefore in GCJ-02.
 */
function current(): Promise<Position | DeviceFailure> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      resolve({ ok: false, error: 'geolocation unavailable' })
      return
    }
    // A fix up to a minute old is accepted. An error without a message is reported by its number,
    // for example "geolocation error 3".
    geo.getCurrentPosition(
      (p) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude)),
      (e) => resolve({ ok: false, error: e.message || `geolocation error ${e.code}` }),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

function choose(near?: Position): Promise<PickedPlace | null> {
  // The chooser's code is imported only when a place is first chosen. It is handed current as an
  // argument, so it need not import this module back.
  return import('./lazy/place-chooser').then((m) => m.choose(near, current))
}

function openMap(place: PickedPlace): void {
  // The map address wants longitude first: latitude 30.5 and longitude 104 become "104,30.5". The
  // coordinate value declares the numbers to be GCJ-02 already, matching what current answers, so
  // they are not shifted again.
  const q = new URLSearchParams({ position: `${place.longitude},${place.latitude}`, name: place.name || place.address, coordinate: 'gaode' })
  window.open(`https://uri.amap.com/marker?${q.toString()}`, '_blank', 'noopener')
}

export function createBrowserLocation(): LocationApi {
  return { current, choose, openMap }
}
