// The app's dependencies run one way, and each shared concern has one owner: checked on every import of app/src.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
const SRC = path.join(ROOT, 'app/src')

interface Source {
  /** Path from the repository root, with "/". */
  file: string
  /**
   * Kept whole because the ownership checks at the end search the source itself, not its imports.
   */
  text: string
  /** Every import target: a path from the repository root for the app's own modules, else the package name. */
  imports: string[]
}

/**
 * The first alternative takes static imports, re-exports and bare side-effect imports, with the
 * target in group 1; the second takes import() of a quoted string, with the target in group 2.
 * Type-only imports match as well, so the rules hold for them too. The g flag is required:
 * matchAll throws without it.
 */
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/**
 * Brings every way of naming a module to one form. From app/src/platform/a.ts, both
 * "@/platform/net" and "./net.ts" become "app/src/platform/net", while "vue" comes back unchanged.
 * The extension is dropped because imports may or may not carry it.
 */
function resolve(from: string, specifier: string): string {
  let target: string
  if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(path.join(ROOT, from)), specifier)
  else return specifier
  const rel = path.relative(ROOT, target).split(path.sep).join('/')
  return rel.replace(/\.(ts|vue)$/, '')
}

function read(file: string): Source {
  const text = readFileSync(path.join(ROOT, file), 'utf8')
  // A match fills exactly one of the two groups, so the fallback to the second cannot be
  // undefined.
  const imports = [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1] ?? m[2]!))
  return { file, text, imports }
}

/**
 * Goes down through the folders and keeps .ts and .vue sources. Test files are left out, so they
 * may import across layers.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return walk(full)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path.relative(ROOT, full).split(path.sep).join('/')] : []
  })
}

/**
 * Read once when the test file loads; all the checks below share this list.
 */
const app = walk(SRC).map(read)
const harness = read('test/harness.ts')

/**
 * Matches the folder itself (an import of its index) and what lies inside it. The slash keeps a
 * sibling out: "app/src/platform-x" is not under "app/src/platform".
 */
const under = (prefix: string) => (p: string) => p === prefix || p.startsWith(`${prefix}/`)
const isPlatform = under('app/src/platform')
const isFramework = under('app/src/framework')
/**
 * The trailing slash matters: "app/src/pages" alone is the page table, not a screen.
 */
const isScreen = (p: string) => p.startsWith('app/src/pages/')
const isComponent = under('app/src/components')
const isComposable = under('app/src/composables')
const isServer = under('app/src/server')
/**
 * The shell's components also count as components, so the rules for components apply to them as
 * well.
 */
const isShell = (p: string) => p === 'app/src/App' || under('app/src/components/shell')(p) || under('app/src/startup')(p)
const isPageTable = (p: string) => p === 'app/src/pages'
/**
 * Package names do not start with "app/", so rules built on this one leave packages alone.
 */
const isOwnModule = (p: string) => p.startsWith('app/')

interface Rule {
  rule: string
  from: (file: string) => boolean
  forbidden: (target: string, from: string) => boolean
}

const RULES: Rule[] = [
  {
    rule: 'the device layer imports only the device layer and the settings',
    from: isPlatform,
    forbidden: (t) => isOwnModule(t) && !isPlatform(t) && t !== 'app/src/config',
  },
  {
    rule: 'the framework imports no screen, no page table and nothing above it',
    from: isFramework,
    forbidden: (t) => isScreen(t) || isPageTable(t) || isComponent(t) || isComposable(t) || isServer(t) || under('app/src/store')(t) || isShell(t),
  },
  {
    rule: "only the framework reaches its own state; only the shell its shell view",
    from: (f) => !isFramework(f),
    // The runtime is closed to all callers outside the framework, but the shell view depends on
    // who asks: app/src/startup/start may import app/src/framework/shell, a screen may not.
    forbidden: (t, f) => t === 'app/src/framework/runtime' || (t === 'app/src/framework/shell' && !isShell(f)),
  },
  {
    rule: 'components import no screen',
    from: isComponent,
    forbidden: (t) => isScreen(t),
  },
  {
    rule: 'composables import no component and no screen',
    from: isComposable,
    forbidden: (t) => isComponent(t) || isScreen(t),
  },
  {
    rule: 'server operations import nothing above them',
    from: isServer,
    forbidden: (t) => isComposable(t) || isComponent(t) || isScreen(t) || isPageTable(t) || isFramework(t) || under('app/src/store')(t),
  },
  {
    rule: 'the request client imports only the device layer, the settings and the log',
    from: (f) => f === 'app/src/utils/request',
    forbidden: (t) => isOwnModule(t) && !isPlatform(t) && t !== 'app/src/config' && t !== 'app/src/utils/log',
  },
  {
    rule: 'screens, components and composables build no query text',
    from: (f) => isScreen(f) || isComponent(f) || isComposable(f),
    forbidden: (t) => t === 'app/src/utils/sql',
  },
]

/**
 * Gives a file the same form as a resolved import, so one set of predicates serves both sides of a
 * rule.
 */
const bare = (s: Source) => s.file.replace(/\.(ts|vue)$/, '')

describe('the import graph', () => {
  // Each rule is paired with its own text, which fills %s in the test name.
  it.each(RULES.map((r) => [r.rule, r] as const))('%s', (_name, rule) => {
    // Collects every offending import as "file → target" before asserting, so a failure lists them
    // all at once.
    const broken = app.filter((s) => rule.from(bare(s))).flatMap((s) => s.imports.filter((t) => rule.forbidden(t, bare(s))).map((t) => `${s.file} → ${t}`))
    expect(broken).toEqual([])
  })

  it('the test harness uses the framework as screens do, never its internals', () => {
    // The harness lies outside app/src, so the rules above do not cover it. Only the framework's
    // index is allowed here.
    expect(harness.imports.filter((t) => isFramework(t) && t !== 'app/src/framework')).toEqual([])
  })

  it('finds the imports it checks (a scanner that reads nothing would pass every rule)', () => {
    const start = app.find((s) => s.file === 'app/src/startup/start.ts')!
    expect(start.imports).toEqual(expect.arrayContaining(['vue', 'app/src/framework/shell', 'app/src/pages', 'app/src/startup/push-dispatch']))
    expect(app.find((s) => s.file === 'app/src/main.ts')!.imports).toContain('app/src/printing/sim-printer')
  })
})

describe('one owner', () => {
  // Patterns passed here must not have the g flag: test() would then remember its position from
  // one file to the next and miss matches.
  const calls = (pattern: RegExp) => app.filter((s) => pattern.test(s.text)).map((s) => s.file)

  it('no module but the session reads or writes "login" and "userinfo", or clears the device store', () => {
    // Allows a type argument before the parenthesis, so storage.get<T>('login') matches as
    // storage.get('login') does. Another key does not match, but a clear always does, as it would
    // take these two keys with it.
    const KEYS = /storage\.(?:get|set|remove)(?:<[^>]*>)?\(\s*(?:LOGIN_KEY|RECORD_KEY|['"](?:login|userinfo)['"])|storage\.clear\(/
    // An exact list, so the check also fails if the session moves or the pattern stops matching
    // it.
    expect(calls(KEYS)).toEqual(['app/src/store/session.ts'])
  })

  it('no screen, component or composable sends a query text', () => {
    const QUERY = /\b(?:getSql|query)\s*(?:<[^>]*>)?\(/
    expect(calls(QUERY).filter((f) => isScreen(f) || isComponent(f) || isComposable(f))).toEqual([])
  })
})
