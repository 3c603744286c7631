// The download host: the update manifests, the packages they name and each package's SHA-256 digest.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import type { Db } from '../db/index.js'

export const APP_VERSION = '2.0.5'
export const UPGRADE_MODES = ['none', 'optional', 'forced'] as const
export type UpgradeMode = (typeof UPGRADE_MODES)[number]

/**
 * The manifest's answer for each mode. Only 'forced' sets the flag to 1, and 'none' repeats
 * APP_VERSION, so raising that constant moves this entry but neither of the other two.
 */
const RELEASES: Record<UpgradeMode, { version: string; forced: 0 | 1; tips: string }> = {
  none: { version: APP_VERSION, forced: 0, tips: '当前已是最新版本。' },
  optional: { version: '2.0.6', forced: 0, tips: '1. 优化订单列表的加载速度；\n2. 修复已知问题。' },
  forced: { version: '2.1.0', forced: 1, tips: '本次更新为重要更新，请立即升级：\n1. 全新的结算流程；\n2. 安全性改进。' },
}

/**
 * A missing row or a value outside UPGRADE_MODES reads as 'none', so the result can always index
 * RELEASES.
 */
export function upgradeMode(db: Db): UpgradeMode {
  const row = db.prepare("SELECT value FROM standin_setting WHERE key = 'upgrade'").get() as { value: string } | undefined
  return UPGRADE_MODES.find((m) => m === row?.value) ?? 'none'
}

/**
 * Takes effect at the next manifest request, because upgradeMode reads the table each time.
 */
export function setUpgradeMode(db: Db, mode: UpgradeMode): void {
  db.prepare("INSERT OR REPLACE INTO standin_setting (key, value) VALUES ('upgrade', ?)").run(mode)
}

/** A package's bytes: deterministic, so its digest is stable across restarts. */
export function packageBytes(name: string): Buffer {
  // The repeat count comes from the whole line, newline included: 'glebora-2.0.6.wgt' gives 47
  // characters, repeated ceil(65536 / 47) = 1395 times, so 65565 bytes. Characters equal bytes
  // only while the name is ASCII, which PACKAGE ensures for requested names.
  const line = `Glebora merchant app package ${name}\n`
  return Buffer.from(line.repeat(Math.ceil(65_536 / line.length)))
}

/**
 * Any three-part version passes, not just those in RELEASES.
 */
const PACKAGE = /^glebora-(\d+\.\d+\.\d+)\.(wgt|apk|ipa)$/

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function downloadRoutes(ctx: Ctx) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/:file', (req, reply) => {
      const file = (req.params as { file: string }).file
      const manifest = /^(android|ios)-store\.json$/.exec(file)
      if (manifest) {
        const release = RELEASES[upgradeMode(ctx.db)]
        const base = `${origin(req)}/download/glebora-${release.version}`
        const wgt = `glebora-${release.version}.wgt`
        // A stored copy would hide a later change of the mode.
        return reply.header('cache-control', 'no-store').send({
          code: 100,
          data: {
            version: release.version,
            update_tips: release.tips,
            forceupdate: release.forced,
            update_url: `${base}.${manifest[1] === 'ios' ? 'ipa' : 'apk'}`,
            wgt_flag: 1,
            wgt_url: `${base}.wgt`,
            size: packageBytes(wgt).length,
            brand: '[]',
          },
        })
      }
      // 'glebora-2.0.6.wgt.sha256' is cut to 'glebora-2.0.6.wgt', so a digest request passes the
      // same name test as the package and hashes the very bytes the package request sends.
      const digest = file.endsWith('.sha256')
      const name = digest ? file.slice(0, -'.sha256'.length) : file
      if (!PACKAGE.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
      const bytes = packageBytes(name)
      if (digest) return reply.type('text/plain; charset=utf-8').send(createHash('sha256').update(bytes).digest('hex'))
      return reply.type('application/octet-stream').send(bytes)
    })
  }
}
