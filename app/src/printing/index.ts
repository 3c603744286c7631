// What the garden screens use of printing.
export { usePrinter, type Printer } from './use-printer'
export { noteConfirmationCode, formatYield, SELF_PICKUP, type DeliveryNote, type DeliveryAddress, type PlantLine } from './receipts'
export type { PrintOutcome } from './print-job'
export type { WriterState } from './writer'
