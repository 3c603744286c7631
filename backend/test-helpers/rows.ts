// Rows for backend tests: the fixture builders' rows put into the stand-in's database as they are.
import type { Harness } from './signer.js'
import { insertRow } from './signer.js'

export function put(h: Harness, table: string, ...rows: object[]): void {
  for (const row of rows) insertRow(h.server, table, row as Record<string, string | number | null>)
}

/** A stored row by its id (any harness with a stand-in: a backend test's or a screen test's). */
export const storedRow = (h: Pick<Harness, 'server'>, table: string, id: number): Record<string, unknown> =>
  h.server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>
