// Every row of every table, to show that a refused call changed nothing.
import type { StandIn } from '../src/app.js'

/** The replay guard records each signed call, refused or not; it is left out unless asked for. */
const ALWAYS_CHANGING = ['standin_nonce']

export function snapshot(server: StandIn, except: readonly string[] = []): Record<string, unknown[]> {
  const skip = new Set([...ALWAYS_CHANGING, ...except])
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[]
  const out: Record<string, unknown[]> = {}
  for (const { name } of tables) if (!skip.has(name)) out[name] = server.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()
  return out
}
