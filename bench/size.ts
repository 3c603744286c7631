// Builds the app and prints the gzipped size of the entry chunk and of every screen's own chunk.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { entrySize, gzipped, htmlScripts, SCREEN_BUDGET, screenChunks, staticClosure } from './front/bundle'

// The entry is held to the bare shell's figure in the bench table; this only catches a runaway.
const ENTRY_BUDGET = 70 * 1024
const dist = 'dist/app'

if (!process.argv.includes('--no-build')) execSync('npx vite build --config app/vite.config.ts', { stdio: 'ignore' })

const entryFiles = htmlScripts(dist)
const gz = (file: string) => gzipped(readFileSync(path.join(dist, file)))
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const closure = (start: string[]) => staticClosure(dist, start)

const rows: [string, number, number][] = []
rows.push(['entry (shell)', entrySize(dist), ENTRY_BUDGET])
// The business tabs a merchant opens first, each with what its chunk loads before it runs.
for (const tab of ['farm', 'garden', 'shop']) {
  const file = readdirSync(path.join(dist, 'assets')).find((f) => f.startsWith(`screen-home~${tab}-`))
  if (!file) continue
  const first = closure([...entryFiles, `assets/${file}`])
  rows.push([`first screen (shell + ${tab} tab and its imports)`, [...first].reduce((sum, f) => sum + gz(f), 0), Infinity])
}
for (const s of screenChunks(dist)) rows.push([s.route, s.size, SCREEN_BUDGET])
const shared = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js') && !f.startsWith('screen-') && !entryFiles.includes(`assets/${f}`))
for (const f of shared) rows.push([`shared chunk ${f}`, gz(`assets/${f}`), Infinity])

let over = 0
for (const [name, size, budget] of rows) {
  const flag = size > budget ? '  OVER BUDGET' : ''
  if (flag) over++
  console.log(`${name.padEnd(48)} ${kb(size).padStart(10)}${Number.isFinite(budget) ? ` / ${kb(budget)}` : ''}${flag}`)
}
console.log(over ? `${over} chunk(s) over budget` : 'every chunk within budget')
