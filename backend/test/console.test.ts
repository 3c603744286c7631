/*
 * Starts the backend as a separate process and checks what it prints and how it exits, which a
 * server inside the test process could not show. A test makes a temporary data directory, serve
 * launches the program on it, and until waits for the start line that carries the address. The
 * directory and the process are shared through module variables, so dataDir must be set before
 * serve is called, and afterEach cleans up both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Found from the working directory, as is the main.ts path below, so the tests must be run from
 * the folder that holds node_modules and backend.
 */
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx')

interface Running {
  child: ChildProcess
  out: () => string
  err: () => string
  exited: Promise<number | null>
}

/**
 * Port 0 lets the system pick a free port, which is why the address has to be read from the
 * output. Variables passed in env come last and win over the defaults.
 */
function serve(env: Record<string, string>): Running {
  const child = spawn(tsx, ['backend/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIR: join(dataDir, 'no-app'), DATA_DIR: dataDir, ...env },
  })
  let out = ''
  let err = ''
  child.stdout?.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr?.on('data', (b: Buffer) => (err += b.toString()))
  // Listens from the beginning, so an exit is noticed even if nobody waits yet. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  // Output is returned through functions because it keeps growing; plain string properties would
  // stay at the empty text of this moment.
  return { child, out: () => out, err: () => err, exited }
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Gives up after 300 waits of 20 ms, about six seconds, and the check below has the last word.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  if (!check()) throw new Error(`waited in vain for ${what}`)
}

let dataDir: string
let running: Running | undefined
afterEach(async () => {
  running?.child.kill('SIGTERM')
  // Waits for the exit before the directory is removed, as the process may still have files open
  // in it. A process that has already ended resolves at once.
  await running?.exited
  running = undefined
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the console of the stand-in', () => {
  /** Starts the stand-in, makes four requests, stops it and answers what it printed. */
  async function printed(env: Record<string, string>): Promise<string> {
    dataDir = mkdtempSync(join(tmpdir(), 'glebora-console-'))
    running = serve(env)
    const r = running
    // The captured address leaves out the final slash, so paths can be appended to it directly.
    const started = /^Glebora stand-in backend listening at (\S+)\/$/m
    await until(() => started.test(r.out()), 'the start')
    const origin = started.exec(r.out())?.[1] as string
    await fetch(`${origin}/config.json`)
    await fetch(`${origin}/cloud/alisms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800138000' }) })
    await fetch(`${origin}/kuaidi/autonumber/auto?num=SF1&key=secret-key-1`)
    await fetch(`${origin}/nowhere`)
    r.child.kill('SIGTERM')
    await r.exited
    return r.out()
  }

  it('prints one short line per request, the demo login and the SMS codes, and never the express key', async () => {
    const out = await printed({})
    expect(out).toContain('Demo merchant: phone 13800138000, password glebora2026')
    expect(out).toMatch(/^\[sms\] 13800138000: 【Glebora】您的验证码为\d+/m)
    const requests = out.split('\n').filter((l) => /^[A-Z]+ \//.test(l))
    // Durations vary from run to run and are replaced by N. The expected paths have no query,
    // which is where the express key was sent.
    expect(requests.map((l) => l.replace(/ \d+ ms$/, ' N ms'))).toEqual([
      'GET /config.json 200 N ms',
      'POST /cloud/alisms 200 N ms',
      'GET /kuaidi/autonumber/auto 401 N ms',
      'GET /nowhere 404 N ms',
    ])
    expect(out).not.toMatch(/^\{/m)
    expect(out).not.toContain('secret-key-1')
  })

  it('prints JSON logs when LOG_FORMAT is json, with the express key masked', async () => {
    const out = await printed({ LOG_FORMAT: 'json' })
    // Just the lines that start with a brace are parsed, as other text may be printed between
    // them.
    const records = out.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string; req?: { url: string } })
    expect(records.filter((r) => r.msg === 'request completed')).toHaveLength(4)
    // Not all records carry a request, so the missing addresses are dropped first.
    expect(records.map((r) => r.req?.url).filter(Boolean)).toContain('/kuaidi/autonumber/auto?num=SF1&key=***')
    expect(out).not.toContain('secret-key-1')
  })

  it.each([
    ['LOG_FORMAT', 'xml', 'LOG_FORMAT must be lines or json, not "xml"'],
    ['TIME_ZONE', 'Mars/Olympus', 'TIME_ZONE must be a zone name such as Asia/Shanghai, not "Mars/Olympus"'],
  ])('refuses to start with a %s of %s and says why', async (name, value, message) => {
    dataDir = mkdtempSync(join(tmpdir(), 'glebora-console-'))
    running = serve({ [name]: value })
    // A bad setting must end the process by itself with code 2; there is no start line to wait
    // for.
    expect(await running.exited).toBe(2)
    // Apart from surrounding white space, the message has to be all of the error output, so a
    // stack trace would fail.
    expect(running.err().trim()).toBe(message)
  })
})
