// Names that arrive from outside are looked up among a table's own entries only: a plain object also
// answers "constructor", "toString" and "__proto__" from Object.prototype.
export function own<T>(table: Readonly<Record<string, T>>, name: unknown): T | undefined {
  return typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined
}
