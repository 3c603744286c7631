import type { DeviceFailure } from './failure'

// The device's position (GCJ-02), picking a place and opening a map.
export interface Position {
  latitude: number
  longitude: number
}

export interface PickedPlace extends Position {
  name: string
  address: string
}

export interface LocationApi {
  current(): Promise<Position | DeviceFailure>
  choose(near?: Position): Promise<PickedPlace | null>
  openMap(place: PickedPlace): void
}
