// Runs every benchmark in bench/ one after another; each prints its own figures.
import { execSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const files = ['size.ts', ...readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()]
for (const f of files) {
  console.log(`\n== ${f}`)
  execSync(`npx tsx bench/${f}`, { stdio: 'inherit' })
}
