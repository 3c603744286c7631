import { CELL_WIDTH, layoutReceipt, MARGIN_DOTS, PAPER_DOTS, type PaperRow } from './paper'
import { createSimulatedBle, type SimOptions, type SimulatedBle } from '@/platform/ble-sim'

// The simulated printer in the browser: what it receives is laid out in printer dots and drawn at the paper's scale.
const IDLE_MS = 400
const SIDE_GAP_PX = 24
// Blank paper above the first line: the print head sits below the tear bar.
const LEAD_DOTS = MARGIN_DOTS
// Font A's glyphs: ASCII at 20 px monospace is 12 dots wide; a Chinese glyph fills most of its 24-dot square.
const FONT_PX = { 1: 20, 2: 22 } as const

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration> = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

function drawRow(row: PaperRow): HTMLElement {
  if (row.kind === 'qr') {
    const canvas = el('canvas', { position: 'absolute', left: `${MARGIN_DOTS + row.x}px`, top: `${LEAD_DOTS + row.y}px`, width: `${row.size}px`, height: `${row.size}px`, imageRendering: 'pixelated' })
    canvas.width = row.modules
    canvas.height = row.modules
    canvas.dataset.qr = row.data
    canvas.setAttribute('role', 'img')
    canvas.setAttribute('aria-label', row.data)
    const g = canvas.getContext('2d')
    if (g) {
      g.fillStyle = '#111'
      row.dark.forEach((isDark, i) => isDark && g.fillRect(i % row.modules, Math.floor(i / row.modules), 1, 1))
    }
    return canvas
  }
  const line = el('div', { position: 'absolute', left: `${MARGIN_DOTS}px`, top: `${LEAD_DOTS}px`, whiteSpace: 'pre' })
  line.className = 'sim-receipt-line'
  for (const cell of row.cells) {
    // The glyph is drawn at its height's magnification and stretched sideways to the cell's width.
    const base = cell.width / cell.widthScale
    const glyph = el('span', {
      position: 'absolute',
      left: `${cell.x}px`,
      top: `${cell.y}px`,
      width: `${base * cell.heightScale}px`,
      height: `${cell.height}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      lineHeight: '1',
      fontSize: `${FONT_PX[base === CELL_WIDTH[2] ? 2 : 1] * cell.heightScale}px`,
      fontWeight: cell.isBold ? '700' : '400',
      transformOrigin: 'left top',
      transform: cell.widthScale === cell.heightScale ? '' : `scaleX(${cell.widthScale / cell.heightScale})`,
    }, cell.char)
    line.append(glyph)
  }
  return line
}

function show(bytes: Uint8Array, onClose: () => void): void {
  document.getElementById('sim-receipt')?.remove()
  // Below the toasts, so "已打印第1张" stays readable over the paper.
  const shade = el('div', { position: 'fixed', inset: '0', background: 'rgba(0,0,0,.45)', zIndex: '1999', overflow: 'auto', padding: '16px 0' })
  shade.id = 'sim-receipt'
  shade.setAttribute('role', 'dialog')
  shade.setAttribute('aria-label', '模拟打印机')
  const layout = layoutReceipt(bytes)
  const scale = Math.min(1, (window.innerWidth - SIDE_GAP_PX) / PAPER_DOTS)
  const length = LEAD_DOTS + layout.height
  const paper = el('div', { width: `${PAPER_DOTS * scale}px`, height: `${length * scale}px`, margin: '0 auto', background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,.3)', overflow: 'hidden' })
  paper.className = 'sim-receipt-paper'
  const sheet = el('div', { position: 'relative', width: `${PAPER_DOTS}px`, height: `${length}px`, transform: `scale(${scale})`, transformOrigin: 'left top', color: '#111', fontFamily: 'monospace' })
  for (const row of layout.rows) sheet.append(drawRow(row))
  paper.append(sheet)
  const close = el('button', { display: 'block', margin: '12px auto', padding: '6px 24px' }, '关闭')
  close.type = 'button'
  close.addEventListener('click', () => {
    shade.remove()
    onClose()
  })
  shade.append(paper, close)
  document.body.append(shade)
}

/** A simulated printer whose received stream is shown once it has been quiet for a moment. */
export function createShownSimulatedBle(options: SimOptions = {}): SimulatedBle {
  const ble = createSimulatedBle(options)
  let paper: number[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  ble.onWrite((_id, bytes) => {
    paper.push(...bytes)
    clearTimeout(timer)
    timer = setTimeout(() => {
      show(Uint8Array.from(paper), () => {
        paper = []
      })
    }, IDLE_MS)
  })
  return ble
}
