// What a built app's page loads before it runs anything: the files its HTML names, and their static imports.
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

/** Gzip (level 6) size of a built file or of bytes. */
export const gzipped = (bytes: Buffer | string): number => gzipSync(bytes, { level: 6 }).length

/** The JS files the HTML loads at once (its module script and preloads), relative to the build folder. */
export function htmlScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
}

/** The files a chunk loads before it runs: its static imports, followed through. */
export function staticClosure(dist: string, start: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length) {
    const f = todo.pop()!
    if (seen.has(f)) continue
    seen.add(f)
    const code = readFileSync(path.join(dist, f), 'utf8')
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) todo.push(path.posix.join(path.posix.dirname(f), m[1]!))
  }
  return seen
}

/** Gzipped size of the entry: the HTML's scripts and everything they import statically. */
export function entrySize(dist: string): number {
  return [...staticClosure(dist, htmlScripts(dist))].reduce((sum, f) => sum + gzipped(readFileSync(path.join(dist, f))), 0)
}

/** Each screen's own chunk may hold this much, gzipped. */
export const SCREEN_BUDGET = 15 * 1024

/** Every screen's own chunk (named after its route by the build) with its gzipped size. */
export function screenChunks(dist: string): { route: string; file: string; size: number }[] {
  return readdirSync(path.join(dist, 'assets'))
    .sort()
    .flatMap((f) => {
      const m = /^screen-(.+)-[\w-]{8}\.js$/.exec(f)
      return m ? [{ route: m[1]!.replace(/~/g, '/'), file: `assets/${f}`, size: gzipped(readFileSync(path.join(dist, 'assets', f))) }] : []
    })
}
