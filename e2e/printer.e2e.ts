/*
 * Prints the same test receipt over two routes and compares the outcome with what the app's own
 * printing code yields. The first test emulates a Bluetooth printer through Chromium's debugging
 * protocol and collects the bytes written to it. The second uses the simulated printer and
 * measures the receipt drawn on the page. Both reach the printer screen by the same steps, but the
 * emulation and the changed configuration must be in place before the app is opened.
 */
import { expect, test as base, type CDPSession, type Page } from '@playwright/test'
import { layoutReceipt, MARGIN_DOTS, PAPER_DOTS, printedText, type QrSymbol } from '@/printing/paper'
import { buildTestReceipt, TEST_RECEIPT_URL } from '@/printing/receipts'
import { loginAsDemo, screenshot, toast } from './support'

// Printing the test page: on Chromium's emulated Bluetooth (Web Bluetooth), and on the simulated printer.
const test = base.extend<object, { launchOptions: Parameters<typeof base.use>[0]['launchOptions'] }>({
  // Web Bluetooth is behind this switch on Linux builds of Chromium.
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Adds the switch to whatever arguments the project already passes. The browser is launched
      // once per worker, so the override needs worker scope.
      await use({ ...launchOptions, args: [...(launchOptions?.args ?? []), '--enable-experimental-web-platform-features'] })
    },
    { scope: 'worker' },
  ],
})

const PRINTER = { address: '5C:F8:21:10:2A:09', name: 'Glebora-58 小票打印机' }
const SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455'
const WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3'
const NOTIFY = '49535343-1e4d-4bd9-ba61-23c647249616'

/** Logged in as the demo merchant, on the me tab, into "打印设置". */
async function openPrinterSetup(page: Page): Promise<void> {
  await loginAsDemo(page)
  await page.locator('.app-tabbar').getByText('我').click()
  // An exact match, because getByText otherwise also accepts longer texts that contain these
  // words.
  await page.locator('section.page[data-route="pages/home/user"]').getByText('打印设置', { exact: true }).click()
  await expect(page.locator('section.page[data-route="pages/user/bleConnect/bleConnect"]')).toBeVisible()
}

/** A printer in Chromium's Bluetooth emulation; every write it takes is kept. */
async function emulatePrinter(page: Page): Promise<{ written: Buffer[] }> {
  const browser = page.context().browser()
  if (!browser) throw new Error('no browser')
  // Two sessions are needed: the Bluetooth emulation is driven through the browser as a whole, the
  // device chooser through the page's own target.
  const central: CDPSession = await browser.newBrowserCDPSession()
  const tab: CDPSession = await page.context().newCDPSession(page)
  const written: Buffer[] = []
  // The order matters: the emulated adapter has to be on before a device can be added, and the
  // service's id is needed to attach the two characteristics, one for writing and one for
  // notifications.
  await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', { ...PRINTER, manufacturerData: [], knownServiceUuids: [SERVICE] })
  const { serviceId } = await central.send('BluetoothEmulation.addService', { address: PRINTER.address, serviceUuid: SERVICE })
  await central.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: WRITE, properties: { write: true, writeWithoutResponse: true } })
  await central.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: NOTIFY, properties: { notify: true, read: true } })
  // The emulation leaves each operation open until it is answered. Code 0 reports success; without
  // an answer the page would go on waiting for its connection.
  central.on('BluetoothEmulation.gattOperationReceived', (e) => {
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 })
  })
  central.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    // Payloads arrive as base64 and are kept in order of arrival. Reads and other operations are
    // answered below but not recorded.
    if (e.type === 'write' && e.data) written.push(Buffer.from(e.data, 'base64'))
    void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: e.characteristicId,
      type: e.type,
      code: 0,
      ...(e.type === 'read' ? { data: '' } : {}),
    })
  })
  // The browser's device chooser: the emulated printer is chosen as a merchant would.
  await tab.send('DeviceAccess.enable')
  // The same prompt can be reported repeatedly as its device list changes. A report with no device
  // yet is skipped without being marked, so a later one can still be answered, and a prompt
  // already answered is not answered twice.
  const answered = new Set<string>()
  tab.on('DeviceAccess.deviceRequestPrompted', (e) => {
    const device = e.devices[0]
    if (!device || answered.has(e.id)) return
    answered.add(e.id)
    void tab.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id }).catch(() => undefined)
  })
  // This is the array the handler goes on filling, so the caller sees writes made after this
  // function has returned.
  return { written }
}

const expectedLines = printedText(buildTestReceipt())

test('prints the test page on an emulated Bluetooth printer chosen in the browser', async ({ page }) => {
  // Passes the real configuration through and changes only BLE_MODE, which makes the app use Web
  // Bluetooth. It is registered before the login so that the app's first request for the file is
  // caught.
  await page.route('**/config.json', async (route) => {
    const answer = await route.fetch()
    await route.fulfill({ response: answer, json: { ...(await answer.json()), BLE_MODE: 'web' } })
  })
  const printer = await emulatePrinter(page)
  await openPrinterSetup(page)
  await page.getByRole('button', { name: '开始搜索' }).click()
  const row = page.locator('.printer-devices .van-cell').filter({ hasText: PRINTER.name })
  await expect(row).toBeVisible()
  await row.click()

  await expect(page.locator('section.page[data-route="pages/user/bleConnect/sendCommand"]')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText(`设备名称:${PRINTER.name}`)).toBeVisible()
  await page.locator('.send-command__actions').getByRole('button', { name: '打印测试页' }).click()
  await expect(toast(page, '已打印第1张')).toBeVisible({ timeout: 15_000 })

  // Bluetooth LE's default packet size leaves 20 bytes for the data of a write, so a longer
  // receipt has to go out in pieces no larger than that. By now the toast has reported the page as
  // printed.
  expect(printer.written.every((chunk) => chunk.length > 0 && chunk.length <= 20)).toBe(true)
  const received = Buffer.concat(printer.written)
  // Joined in order, the pieces must equal the receipt byte for byte, so one that is lost, doubled
  // or out of place fails the test.
  expect(received.equals(Buffer.from(buildTestReceipt()))).toBe(true)
  expect(printedText(received)).toEqual(expectedLines)
  expect(expectedLines).toContain(`[QR ${TEST_RECEIPT_URL}]`)
})

test('shows the test page printed on the simulated printer', async ({ page }) => {
  await openPrinterSetup(page)
  await page.getByRole('button', { name: '开始搜索' }).click()
  const list = page.locator('.printer-devices .van-cell')
  await expect(list.filter({ hasText: 'Glebora-58 小票打印机' })).toBeVisible()
  // The simulated neighbourhood holds a device without a name and one named "未知设备": neither is listed.
  await expect(list.filter({ hasText: '未知设备' })).toHaveCount(0)
  await list.filter({ hasText: 'Glebora-58 小票打印机' }).click()

  await expect(page.locator('section.page[data-route="pages/user/bleConnect/sendCommand"]')).toBeVisible({ timeout: 15_000 })
  await page.locator('.send-command__actions').getByRole('button', { name: '打印测试页' }).click()
  const paper = page.locator('#sim-receipt .sim-receipt-paper')
  await expect(paper).toBeVisible({ timeout: 15_000 })
  // The count stays readable over the paper (checked first: the toast lasts 1.5 s).
  const count = toast(page, '已打印第1张')
  // Asks the browser which element lies on top at the middle of the toast. If the paper covered
  // it, the element found would not be inside the toast.
  const isToastOnTop = await count.evaluate((node) => {
    const box = node.getBoundingClientRect()
    return node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
  })
  expect(isToastOnTop).toBe(true)
  await expect(paper).toContainText('Glebora送货单')
  await expect(paper).toContainText('合计：35')

  // Drawn to the paper's scale: 58 mm wide, the QR code and the paper's length in the printer's proportions.
  const layout = layoutReceipt(buildTestReceipt())
  // The cast hides the case of a layout without a QR row; then symbol is undefined and the
  // measurements below throw.
  const symbol = layout.rows.find((r): r is QrSymbol => r.kind === 'qr') as QrSymbol
  const qr = paper.locator('[data-qr]')
  await expect(qr).toHaveAttribute('data-qr', TEST_RECEIPT_URL)
  // Both boxes are relative to the viewport, so nothing may scroll between the two measurements;
  // taking one from the other gives the position on the paper.
  const [paperBox, qrBox] = [await paper.boundingBox(), await qr.boundingBox()]
  if (!paperBox || !qrBox) throw new Error('paper not drawn')
  // Screen pixels per printer dot, by which each length in dots is turned into its drawn size. At
  // 0.5, for example, a symbol 200 dots wide should measure 100 pixels, give or take less than
  // one.
  const dot = paperBox.width / PAPER_DOTS
  expect(paperBox.width).toBeLessThanOrEqual(390)
  expect(Math.abs(qrBox.width - symbol.size * dot)).toBeLessThan(1)
  // The paper leads with a margin as wide as the side margins before the first line.
  expect(Math.abs(paperBox.height - (MARGIN_DOTS + layout.height) * dot)).toBeLessThan(1)
  // The layout counts symbol.y from below the leading margin, so the margin is added before
  // scaling.
  expect(Math.abs(qrBox.y - paperBox.y - (MARGIN_DOTS + symbol.y) * dot)).toBeLessThan(1)
  await screenshot(page, 'printer-simulated-receipt')
  // A long receipt can reach past the screen, so the code is scrolled into view for a picture of
  // its own, after the measurements are done.
  await qr.scrollIntoViewIfNeeded()
  await screenshot(page, 'printer-simulated-receipt-qr')
})
