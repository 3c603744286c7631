// GBK encoding for receipt text: no kept browser encoder writes GBK, so the table is derived once from the
// platform's GBK decoder and nothing is shipped.
let table: Map<number, number> | null = null

const QUESTION = 0x3f

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk', { fatal: false })
  const map = new Map<number, number>()
  const pair = new Uint8Array(2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    pair[0] = lead
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      pair[1] = trail
      const text = decoder.decode(pair)
      // One code unit only: a replacement character or a split pair is no mapping.
      if (text.length !== 1) continue
      const code = text.charCodeAt(0)
      if (code === 0xfffd || code < 0x80) continue
      if (!map.has(code)) map.set(code, (lead << 8) | trail)
    }
  }
  // 0x80 is the one single byte above ASCII that GBK maps (the euro sign).
  const euro = decoder.decode(Uint8Array.of(0x80))
  if (euro.length === 1 && euro !== '\ufffd' && !map.has(euro.charCodeAt(0))) map.set(euro.charCodeAt(0), 0x80)
  return map
}

function gbkTable(): Map<number, number> {
  table ??= buildTable()
  return table
}

/** GBK bytes of a text; a character GBK lacks becomes "?". */
export function encodeGbk(text: string): number[] {
  const out: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? QUESTION
    if (code < 0x80) {
      out.push(code)
      continue
    }
    const double = code <= 0xffff ? gbkTable().get(code) : undefined
    if (double === undefined) out.push(QUESTION)
    else if (double < 0x100) out.push(double)
    else out.push(double >> 8, double & 0xff)
  }
  return out
}

/** The text of GBK bytes (what the printer shows). */
export function decodeGbk(bytes: ArrayLike<number>): string {
  return new TextDecoder('gbk').decode(Uint8Array.from(bytes as ArrayLike<number>))
}
