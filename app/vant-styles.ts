// Vant's CSS per component: every module that imports a component from 'vant' gets that component's style,
// so each chunk carries the CSS of what it draws instead of the whole library's. The icon font moves from a
// data address inside the CSS to a file of its own, which the browser fetches only when an icon is drawn.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const vantEs = path.dirname(require.resolve('vant/es/index.mjs'))

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style module of an export of 'vant' (Button → button; showConfirmDialog → dialog), or null for none. */
export function styleOf(name: string): string | null {
  const words = kebab(name.replace(/^(show|close)(?=[A-Z])/, '')).split('-')
  // A function such as showConfirmDialog or showLoadingToast styles the component its last words name.
  for (let i = 0; i < words.length; i++) {
    const dir = words.slice(i).join('-')
    if (existsSync(path.join(vantEs, dir, 'style', 'index.mjs'))) return `vant/es/${dir}/style/index`
  }
  return null
}

/** The names an import statement takes from 'vant', types left out. */
export function vantImports(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1]!.split(',')) {
      const t = part.trim()
      if (t && !t.startsWith('type ')) names.push(t.split(/\s+as\s+/)[0]!.trim())
    }
  }
  // Re-exports (`export { showDialog } from 'vant'`) load the component as well.
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1]!.split(',')) if (part.trim()) names.push(part.trim().split(/\s+as\s+/)[0]!.trim())
  }
  return names
}

const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("woff"\))?/

export function vantStyles(): Plugin[] {
  const fontDir = path.resolve(vantEs, '../../.cache/glebora-vant')
  const iconCss = path.join(vantEs, 'icon', 'index.css')
  // Before Vite reads the CSS, so the font's address is resolved and emitted as an asset.
  const iconFont: Plugin = {
    name: 'glebora-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (path.resolve(file) === iconCss) {
        const m = ICON_FONT.exec(code)
        if (!m) return null
        mkdirSync(fontDir, { recursive: true })
        const font = path.join(fontDir, 'vant-icon.woff2')
        writeFileSync(font, Buffer.from(m[1]!, 'base64'))
        // The outside host's woff copy is dropped with it: every browser the app runs in reads woff2.
        const rel = path.relative(path.dirname(file), font).split(path.sep).join('/')
        return { code: code.replace(m[0], `url(${rel}) format("woff2")`), map: null }
      }
      return null
    },
  }
  const perComponent: Plugin = {
    name: 'glebora-vant-styles',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || /[?&]type=style/.test(id)) return null
      const styles = [...new Set(vantImports(code).map(styleOf).filter((s): s is string => s !== null))]
      if (!styles.length) return null
      return { code: `${styles.map((s) => `import '${s}'`).join('\n')}\n${code}`, map: null }
    },
  }
  return [iconFont, perComponent]
}
