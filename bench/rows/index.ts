// The sections of the bench table, in the order their rows are printed. A new figure is a section here.
import type { BenchSection } from '../table'
import { firstScreen } from './first-screen'
import { orderList } from './order-list'
import { roundTrips } from './round-trips'
import { signing } from './signing'

export const SECTIONS: BenchSection[] = [firstScreen, signing, roundTrips, orderList]
