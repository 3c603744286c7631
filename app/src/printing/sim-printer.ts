import QRCode from 'qrcode'
import { decodeEscPos, renderReceipt, type PrintedLine } from './decode'
import { createSimulatedBle, type SimOptions, type SimulatedBle } from '@/platform/ble-sim'

// The simulated printer in the browser: what it receives is decoded and shown on screen as paper.
const PAPER_DOTS = 384
const IDLE_MS = 400
const QR_LEVEL: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' }

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration> = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

async function drawLine(line: PrintedLine): Promise<HTMLElement> {
  if (line.kind === 'feed') return el('div', { height: `${line.lines * 1.2}em` })
  if (line.kind === 'qr') {
    const box = el('div', { textAlign: line.align, padding: '4px 0' })
    const img = el('img')
    img.alt = line.data
    img.dataset.qr = line.data
    img.src = await QRCode.toDataURL(line.data, { errorCorrectionLevel: QR_LEVEL[line.errorCorrection] ?? 'M', scale: line.moduleSize, margin: 1 })
    box.append(img)
    return box
  }
  const row = el('div', {
    position: 'relative',
    textAlign: line.align,
    fontWeight: line.isEmphasized ? '700' : '400',
    fontSize: `${13 * line.height}px`,
    minHeight: `${Math.max(line.lineSpacing, 30) / 4}px`,
    marginBottom: `${line.feed / 8}px`,
    whiteSpace: 'pre',
  })
  row.className = 'sim-receipt-line'
  for (const seg of line.segments) {
    const span = el('span', seg.position === null ? {} : { position: 'absolute', top: '0', left: `${(seg.position / PAPER_DOTS) * 100}%` }, seg.text)
    if (line.width > line.height) Object.assign(span.style, { display: 'inline-block', transform: `scaleX(${line.width / line.height})` })
    row.append(span)
  }
  return row
}

async function show(bytes: Uint8Array, onClose: () => void): Promise<void> {
  document.getElementById('sim-receipt')?.remove()
  const shade = el('div', { position: 'fixed', inset: '0', background: 'rgba(0,0,0,.45)', zIndex: '3000', overflow: 'auto', padding: '16px 0' })
  shade.id = 'sim-receipt'
  shade.setAttribute('role', 'dialog')
  shade.setAttribute('aria-label', '模拟打印机')
  const paper = el('div', { width: '300px', margin: '0 auto', background: '#fff', color: '#111', padding: '12px', fontFamily: 'monospace', boxShadow: '0 2px 8px rgba(0,0,0,.3)' })
  paper.className = 'sim-receipt-paper'
  for (const line of renderReceipt(decodeEscPos(bytes))) paper.append(await drawLine(line))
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
      void show(Uint8Array.from(paper), () => {
        paper = []
      })
    }, IDLE_MS)
  })
  return ble
}
