// Builds the app and prints the gzipped size of the entry chunk and of every screen's own chunk.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const ENTRY_BUDGET = 70 * 1024
const SCREEN_BUDGET = 20 * 1024
const dist = 'dist/app'

if (!process.argv.includes('--no-build')) execSync('npx vite build --config app/vite.config.ts', { stdio: 'ignore' })

const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

// What a chunk loads before it runs: its static imports, followed through.
function staticClosure(start: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length) {
    const f = todo.pop()!
    if (seen.has(f)) continue
    seen.add(f)
    const code = readFileSync(path.join(dist, f), 'utf8')
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) todo.push(`assets/${m[1]}`)
  }
  return seen
}

const rows: [string, number, number][] = []
const entrySet = staticClosure(entryFiles)
const entry = [...entrySet].reduce((sum, f) => sum + gz(f), 0)
rows.push(['entry (shell)', entry, ENTRY_BUDGET])
// The business tabs a merchant opens first, each with what its chunk loads before it runs.
for (const tab of ['farm', 'garden']) {
  const file = readdirSync(path.join(dist, 'assets')).find((f) => f.startsWith(`screen-home~${tab}-`))
  if (!file) continue
  const first = staticClosure([...entryFiles, `assets/${file}`])
  rows.push([`first screen (shell + ${tab} tab and its imports)`, [...first].reduce((sum, f) => sum + gz(f), 0), Infinity])
}
for (const f of readdirSync(path.join(dist, 'assets')).sort()) {
  const m = /^screen-(.+)-[\w-]{8}\.js$/.exec(f)
  if (m) rows.push([m[1]!.replace(/~/g, '/'), gz(`assets/${f}`), SCREEN_BUDGET])
}
const shared = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js') && !f.startsWith('screen-') && !entryFiles.includes(`assets/${f}`))
for (const f of shared) rows.push([`shared chunk ${f}`, gz(`assets/${f}`), Infinity])

let over = 0
for (const [name, size, budget] of rows) {
  const flag = size > budget ? '  OVER BUDGET' : ''
  if (flag) over++
  console.log(`${name.padEnd(48)} ${kb(size).padStart(10)}${Number.isFinite(budget) ? ` / ${kb(budget)}` : ''}${flag}`)
}
console.log(over ? `${over} chunk(s) over budget` : 'every chunk within budget')
