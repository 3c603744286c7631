// The query service's reads run in a few query processes, never on the event loop: a statement that
// takes too long is ended with its process, and every other request goes on meanwhile. One pool serves
// every stand-in of this process (a test run starts hundreds), each process opening the files it is asked for.
import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Refusal } from '../errors.js'

export interface ReadJob {
  id: number
  file: string
  sql: string
  params: unknown[]
  /** The stand-in's clock, for NOW() and CURDATE(). */
  now: number
  maxBytes: number
}

export type ReaderMessage =
  | { ready: true }
  | { id: number; rows: unknown[] }
  | { id: number; tooLarge: number }
  | { id: number; error: string }

export interface ReadOptions {
  timeoutMs: number
  maxBytes: number
}

/** Query processes at most; a read that finds them all busy waits for one, within its time limit. */
export const MAX_READERS = 4

// Resolved by path, not by URL: browser-like test environments replace the URL class.
const here = dirname(fileURLToPath(import.meta.url))
const ENTRY = join(here, 'reader.ts')
const TS_LOADER = pathToFileURL(createRequire(join(here, 'readers.ts')).resolve('tsx')).href

interface Reader {
  child: ChildProcess
  ready: boolean
  job: Pending | null
}

interface Pending {
  job: ReadJob
  timeoutMs: number
  resolve(rows: unknown[]): void
  reject(e: Error): void
  timer?: NodeJS.Timeout
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`
const seconds = (ms: number): string => `${Number((ms / 1000).toFixed(1))}秒`

class ReaderPool {
  private readonly readers: Reader[] = []
  private readonly queue: Pending[] = []
  private nextId = 1

  read(file: string, sql: string, params: unknown[], now: number, opts: ReadOptions): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const pending: Pending = { job: { id: this.nextId++, file, sql, params, now, maxBytes: opts.maxBytes }, timeoutMs: opts.timeoutMs, resolve, reject }
      // Waiting for a free process counts too: a read is answered within twice its limit at worst.
      pending.timer = setTimeout(() => {
        const i = this.queue.indexOf(pending)
        if (i >= 0) this.queue.splice(i, 1)
        reject(new Refusal(503, '服务器繁忙，请稍后再试'))
      }, opts.timeoutMs)
      this.queue.push(pending)
      this.dispatch()
    })
  }

  /** Closes the connections to a database that is about to go. */
  forget(file: string): void {
    for (const r of this.readers) if (r.child.connected) r.child.send({ forget: file })
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const reader = this.readers.find((r) => r.ready && r.job === null)
      if (!reader) {
        if (this.readers.length < MAX_READERS && !this.readers.some((r) => !r.ready)) this.spawn()
        return
      }
      const pending = this.queue.shift() as Pending
      clearTimeout(pending.timer)
      reader.job = pending
      pending.timer = setTimeout(() => this.overrun(reader), pending.timeoutMs)
      reader.child.send(pending.job)
    }
  }

  private spawn(): void {
    const child = fork(ENTRY, [], {
      execArgv: ['--import', TS_LOADER],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const reader: Reader = { child, ready: false, job: null }
    this.readers.push(reader)
    // Idle query processes never keep the stand-in's process alive.
    child.unref()
    child.channel?.unref()
    child.on('message', (msg: ReaderMessage) => {
      if ('ready' in msg) reader.ready = true
      else this.finish(reader, msg)
      this.dispatch()
    })
    const gone = (): void => {
      if (!this.readers.includes(reader)) return
      this.drop(reader)
      clearTimeout(reader.job?.timer)
      reader.job?.reject(new Refusal(500, '查询失败，请稍后再试'))
      reader.job = null
      this.dispatch()
    }
    // A process that could not start, or ended by itself, fails its query, and the next read starts another.
    child.on('error', gone)
    child.on('exit', gone)
  }

  private finish(reader: Reader, msg: Exclude<ReaderMessage, { ready: true }>): void {
    const pending = reader.job
    if (!pending || pending.job.id !== msg.id) return
    clearTimeout(pending.timer)
    reader.job = null
    if ('rows' in msg) pending.resolve(msg.rows)
    else if ('tooLarge' in msg) pending.reject(new Refusal(413, `查询结果超过${megabytes(pending.job.maxBytes)}，请缩小查询范围`))
    else pending.reject(new Error(msg.error))
  }

  /** Ends a statement that runs past its limit: SQLite cannot be interrupted from outside, its process can. */
  private overrun(reader: Reader): void {
    const pending = reader.job
    if (!pending) return
    reader.job = null
    this.drop(reader)
    reader.child.kill('SIGKILL')
    pending.reject(new Refusal(504, `查询超时（超过${seconds(pending.timeoutMs)}），请缩小查询范围`))
    this.dispatch()
  }

  private drop(reader: Reader): void {
    const i = this.readers.indexOf(reader)
    if (i >= 0) this.readers.splice(i, 1)
  }
}

export const readers = new ReaderPool()
