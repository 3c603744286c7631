// Writes a gzip and a brotli copy beside each built text file, so the server sends them compressed
// without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|wasm)$/
/** Below this a compressed copy saves less than the extra response header costs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

/** Answers the files it wrote a compressed copy of; a copy that is not smaller is not kept. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const bytes = readFileSync(file)
    const gz = gzipSync(bytes, { level: 9 })
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    })
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
    done.push(file)
  }
  return done
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'glebora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
