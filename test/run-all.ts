// Checks types and style, runs the unit and screen tests, builds the app, runs the browser tests, then prints one
// closing line. Installs the browser and the CJK font first when it can, or stops with one line saying what to install.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { planBrowserSetup, probeMachine } from './browser-setup'

const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

let plan = planBrowserSetup(probeMachine())
if (plan.kind === 'install') {
  const apt = { DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update', '-q'], apt) === 0) run('apt-get', ['install', '-y', '-q', ...plan.packages], apt)
  plan = planBrowserSetup(probeMachine())
  if (plan.kind === 'install') plan = { kind: 'stop', line: `Installing ${plan.packages.join(' ')} with apt-get failed; install them and run npm test again.` }
}
if (plan.kind === 'stop') {
  console.error(plan.line)
  process.exit(1)
}

mkdirSync('test-results', { recursive: true })
// Every test folder goes into one folder of this run, so one left behind is noticed, whatever else runs on the machine.
const runTmp = mkdtempSync(join(tmpdir(), 'glebora-run-'))
const inRun = { TMPDIR: runTmp }

let passed = 0
let failed = 0
let skipped = 0

for (const [what, script] of [['types', 'typecheck'], ['style', 'lint']]) {
  if (run('npm', ['run', '-s', script]) !== 0) {
    console.error(`The ${what} check failed (npm run ${script}).`)
    failed++
  }
}

// A run that ended badly with no failed test counted (a file that does not load, a config error) is one failure.
const counted = (status: number, failures: number): number => (status !== 0 && failures === 0 ? 1 : failures)

const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'], inRun)
if (existsSync('test-results/vitest.json')) {
  const r = JSON.parse(readFileSync('test-results/vitest.json', 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
  passed += r.numPassedTests
  failed += counted(unit, r.numFailedTests)
  skipped += r.numPendingTests + r.numTodoTests
} else if (unit !== 0) failed++

const built = run('npx', ['vite', 'build', '--config', 'app/vite.config.ts'])
let e2e = 1
if (built === 0) {
  e2e = run('npx', ['playwright', 'test', '--reporter=list,json'], { ...inRun, PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' })
  if (existsSync('test-results/e2e.json')) {
    const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number }
      errors?: unknown[]
    }
    passed += r.stats.expected + r.stats.flaky
    failed += counted(e2e, r.stats.unexpected + (r.errors?.length ?? 0))
    skipped += r.stats.skipped
  } else if (e2e !== 0) failed++
} else failed++

const left = readdirSync(runTmp).filter((name) => name.startsWith('glebora-'))
if (left.length > 0) {
  console.error(`The tests left ${left.length} temporary folders behind: ${left.slice(0, 5).join(', ')}${left.length > 5 ? ', …' : ''}`)
  failed++
}
rmSync(runTmp, { recursive: true, force: true })

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(unit === 0 && built === 0 && e2e === 0 && failed === 0 ? 0 : 1)
