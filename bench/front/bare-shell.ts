// The bare Vue + Vant + Pinia shell of the shared baseline, built in a scratch folder outside the repo with the
// same tools, and removed afterwards.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { precompressDir } from '../../app/precompress'

export interface BareShell {
  /** Built with the whole of Vant's CSS, as the baseline's figures are taken. */
  dist: string
  /** Built with each used component's CSS only. */
  distComponent: string
}

/** Where the baseline lives: BARE_SHELL, or the shared folder beside the repo. */
export function baselineSource(): string | null {
  const candidates = [process.env.BARE_SHELL, '../shared/baseline', '../../shared/baseline', '/work/shared/baseline'].filter((p): p is string => !!p)
  return candidates.map((p) => path.resolve(p)).find((p) => existsSync(path.join(p, 'package.json'))) ?? null
}

export async function withBareShell<T>(run: (bare: BareShell) => Promise<T>): Promise<T> {
  const source = baselineSource()
  if (!source) throw new Error('no baseline shell found (set BARE_SHELL to its folder)')
  const dir = mkdtempSync(path.join(tmpdir(), 'glebora-bare-'))
  try {
    cpSync(source, dir, { recursive: true, filter: (p) => !/[\\/](node_modules|dist[^\\/]*)$/.test(p) })
    const npm = (args: string[], env: Record<string, string> = {}) =>
      execFileSync('npm', args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
    npm(['ci', '--no-audit', '--no-fund', '--loglevel=error'])
    npm(['run', 'build'])
    npm(['run', 'build'], { VANT_CSS: 'component', OUT: 'dist-component' })
    const bare = { dist: path.join(dir, 'dist'), distComponent: path.join(dir, 'dist-component') }
    // Served as the app is: compressed copies prepared once.
    precompressDir(bare.dist)
    precompressDir(bare.distComponent)
    return await run(bare)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
