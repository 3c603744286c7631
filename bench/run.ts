// `npm run bench`: the benchmarks that print their own figures, then the table of every registered figure
// (project | bare | ratio | goal | holds). `npm run bench -- <name>` runs only the table sections whose name holds it.
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { formatTable, type BenchRow } from './table'
import { SECTIONS } from './rows'

const only = process.argv.slice(2).join(' ')
const scripts = only ? [] : ['size.ts', ...readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()]
for (const f of scripts) {
  console.log(`\n== ${f}`)
  execFileSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit' })
}

const rows: BenchRow[] = []
for (const section of SECTIONS.filter((s) => s.name.includes(only))) {
  process.stdout.write(`\n== ${section.name} … `)
  const start = performance.now()
  rows.push(...(await section.rows()))
  console.log(`${((performance.now() - start) / 1000).toFixed(1)} s`)
}
console.log(`\n${formatTable(rows)}`)
