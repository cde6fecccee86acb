/*
 * Drives the invitation scanner end to end with a real decoder and a filmed QR code. The demo
 * user's id and the site address are fetched from the running service, put into an invitation
 * link, drawn as a QR code and written as a video file. A browser started with that file as its
 * camera then opens the registration page, scans, and must ask for that same id and show the
 * masked number. The order is fixed: the video must exist before the launch, because its path is a
 * launch argument.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { chromiumPath, phoneContext } from '../support/browser.ts'
import { waitingFor } from '../support/offline.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

// A browser of its own with a camera, and a decoder that reads the frames in script: slow on a busy machine.
const SCAN_WAIT = 90_000

const WIDTH = 640
const HEIGHT = 480

/** A camera that films one QR code: a Y4M file that Chromium's fake capture device plays in a loop. */
function cameraFilming(text: string, file: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The 8 adds a light margin of four modules on each side. Rounding down gives whole pixels per
  // module: a 33-module code gets floor(360 / 41) = 8.
  const scale = Math.floor(360 / (modules.size + 8))
  const side = (modules.size + 8) * scale
  const left = (WIDTH - side) / 2
  const top = (HEIGHT - side) / 2
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Subtracting 4 shifts past the margin, so margin pixels get an index below 0 or at least
      // modules.size and stay light. At 8 pixels per module, x = 31 gives column -1 and x = 32
      // gives column 0.
      const row = Math.floor(y / scale) - 4
      const col = Math.floor(x / scale) - 4
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) === 1
      luma[(top + y) * WIDTH + left + x] = dark ? 16 : 235
    }
  }
  // 4:2:0 video has two colour planes at half width and half height, here 320 × 240 × 2 = 153600
  // bytes. The value 128 is neutral, so the picture is grey only.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]))
}

async function demoUser(): Promise<{ id: string; siteUrl: string }> {
  const login = await fetch(`${baseURL}${api('login')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: demoPassword, openid: 'scan-test', type: 'app', version: 155 }),
  })
  const { result } = (await login.json()) as { result: { userInfo: { id: string } } }
  const config = (await (await fetch(`${baseURL}${api('runtimeConfig')}`)).json()) as { result: { siteUrl: string } }
  return { id: result.userInfo.id, siteUrl: config.result.siteUrl }
}

let dir: string
let browser: Browser | undefined

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltrane-camera-'))
})
afterAll(async () => {
  // Still undefined if the test failed before the launch. The browser closes first, since it plays
  // its camera file from the directory removed next.
  await browser?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the invitation scanner', () => {
  it('reads the share screen\'s invitation with the camera and shows the inviter\'s masked number', { timeout: 240_000 }, async () => {
    const { id, siteUrl } = await demoUser()
    const video = join(dir, 'invitation.y4m')
    // The link exactly as the share screen encodes it.
    cameraFilming(`${siteUrl}/pages/user/register?query=${encodeURI(JSON.stringify({ share: id }))}`, video)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const context = await phoneContext(browser, baseURL)
    await context.grantPermissions(['camera'], { origin: baseURL })
    const page = await context.newPage()

    // The scanner may read the code and close before a poll for it would see it open: its
    // opening is recorded as it happens.
    await page.addInitScript(() => {
      // Watches the document itself, which exists before any element does. Only directly inserted
      // nodes are checked, not their descendants.
      new MutationObserver((records) => {
        const opened = records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && n.getAttribute('role') === 'dialog' && n.getAttribute('aria-label') === '扫码'))
        if (opened) (window as unknown as { scannerOpened: boolean }).scannerOpened = true
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/pages/user/register')
    // Waiting starts before the tap, so a request sent at once is not missed.
    const looked = page.waitForRequest((r) => r.url().includes(api('userQueryById')), { timeout: SCAN_WAIT })
    await page.getByRole('button', { name: '扫码' }).click()
    expect(new URL((await waitingFor('the code read and the inviter asked for', looked)).url()).searchParams.get('id')).toBe(id)
    expect(await page.evaluate(() => (window as unknown as { scannerOpened?: boolean }).scannerOpened)).toBe(true)
    await waitingFor('the scanner to close', page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached', timeout: SCAN_WAIT }))
    await waitingFor(
      'the masked number in the invitation field',
      page.waitForFunction(() => document.querySelector<HTMLInputElement>('#register-invitation')?.value === '138****0000', undefined, { timeout: SCAN_WAIT }),
    )
    // The camera is handed back once the code is read.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })
})
