// Removes the database folder of this run, unless the caller named one of its own.
import { rmSync } from 'node:fs'

export default function teardown(): void {
  if (process.env.E2E_DATA_DIR_IS_TEMP === '1' && process.env.E2E_DATA_DIR) {
    rmSync(process.env.E2E_DATA_DIR, { recursive: true, force: true })
  }
}
