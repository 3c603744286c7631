// The back-office and consumer tools as the tests run them: the tool's source under tsx, on a stand-in's folder.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx')

/** Runs `backend/src/tools/<name>.ts` with `env` over this process's environment (DATA_DIR names the stand-in's folder). */
export function runTool(env: NodeJS.ProcessEnv & { DATA_DIR: string }, name: string, ...args: string[]): Promise<{ stdout: string; stderr: string }> {
  return run(tsx, [`backend/src/tools/${name}.ts`, ...args], { env: { ...process.env, ...env } })
}
