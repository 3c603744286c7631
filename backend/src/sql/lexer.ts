// MySQL's lexical rules for the app's query texts: quoted literals with backslash escapes and doubled
// quotes, backtick names, no comments.
import { own } from '../own.js'

/**
 * `word` is a bare keyword or identifier, with `upper` for comparing regardless of case; `name` is
 * one written in backticks. A `string` holds its value with quotes and escapes already resolved.
 */
export type Token =
  | { kind: 'word'; text: string; upper: string }
  | { kind: 'name'; text: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; text: string }
  | { kind: 'op'; text: string }

export class SqlRefusal extends Error {}

/**
 * `\%` and `\_` keep their backslash, as in MySQL, where they stand for a literal sign in a LIKE
 * pattern.
 */
const ESCAPES: Record<string, string> = { '0': '\0', b: '\b', n: '\n', r: '\r', t: '\t', Z: '\x1a', '%': '\\%', _: '\\_' }
/**
 * Longer operators come before their own beginnings, because `find` takes the first match: with
 * `<` earlier, `<=>` would be cut into pieces.
 */
const OPS = ['<=>', '<>', '!=', '<=', '>=', '=', '<', '>', '+', '-', '*', '/', '%', '(', ')', ',', '.', ';']

export function lex(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (/\s/.test(c)) {
      i++
      continue
    }
    // Tested only where a token starts, so '--' inside a quoted text is kept, while `5--3` is
    // refused.
    if (c === '#' || text.startsWith('--', i) || text.startsWith('/*', i)) throw new SqlRefusal('查询语句不能包含注释')
    if (c === "'" || c === '"') {
      let value = ''
      i++
      for (;;) {
        if (i >= text.length) throw new SqlRefusal('查询语句的引号不配对')
        const d = text[i]
        if (d === '\\') {
          const e = text[i + 1]
          if (e === undefined) throw new SqlRefusal('查询语句的引号不配对')
          // An escape outside the table stands for the character itself, so `\'` adds a quote
          // without ending the text.
          value += own(ESCAPES, e) ?? e
          i += 2
        } else if (d === c) {
          // A doubled quote is one quote within the text: `'it''s'` gives it's.
          if (text[i + 1] === c) {
            value += c
            i += 2
          } else {
            i++
            break
          }
        } else {
          value += d
          i++
        }
      }
      tokens.push({ kind: 'string', value })
      continue
    }
    if (c === '`') {
      let name = ''
      i++
      for (;;) {
        if (i >= text.length) throw new SqlRefusal('查询语句的反引号不配对')
        if (text[i] === '`') {
          if (text[i + 1] === '`') {
            name += '`'
            i += 2
            continue
          }
          i++
          break
        }
        name += text[i++]
      }
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new SqlRefusal(`不支持的名称：${name}`)
      tokens.push({ kind: 'name', text: name })
      continue
    }
    const num = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(text.slice(i))
    // Digits that run into a letter or underscore, as in `12abc`, are not a number; no later rule
    // matches them either, so the text is refused.
    if (num && !/[A-Za-z_]/.test(text[i + num[0].length] ?? '')) {
      tokens.push({ kind: 'number', text: num[0] })
      i += num[0].length
      continue
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i))
    if (word) {
      tokens.push({ kind: 'word', text: word[0], upper: word[0].toUpperCase() })
      i += word[0].length
      continue
    }
    const op = OPS.find((o) => text.startsWith(o, i))
    if (!op) throw new SqlRefusal(`查询语句含有不支持的字符：${c}`)
    tokens.push({ kind: 'op', text: op })
    i += op.length
  }
  return tokens
}
