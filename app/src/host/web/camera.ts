import type { Permissions, Scanner } from '../index.ts'

const SCAN_HINT = '将二维码放入框内，即可自动扫描'
const CANCEL = '取消'
/** How often a frame is handed to the platform's detector. */
const DETECT_EVERY_MS = 150

interface DetectedCode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike

function platformDetector(): BarcodeDetectorClass | undefined {
  return (window as Window & { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
}

function camera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

function stopAll(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop()
}

/**
 * The browser asks for the camera itself, on the first use; asking here brings its prompt up
 * before the scanner opens, so that a refusal stops everything at once.
 */
export function createWebPermissions(): Permissions {
  return {
    async request(kind) {
      // The album is the file chooser, which needs no leave of its own.
      if (kind === 'album') return true
      // Absent outside a secure context (an http address other than localhost).
      if (typeof (navigator.mediaDevices as MediaDevices | undefined)?.getUserMedia !== 'function') return false
      try {
        stopAll(await camera())
        return true
      } catch {
        return false
      }
    },
  }
}

/** The camera in a full-screen layer; codes are read by the platform's detector, else by ZXing. */
export function createWebScanner(): Scanner {
  return {
    async scan() {
      let stream: MediaStream
      try {
        stream = await camera()
      } catch {
        return undefined
      }
      const layer = document.createElement('div')
      layer.className = 'vt-scanner'
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-label', '扫码')
      const video = document.createElement('video')
      video.className = 'vt-scanner-video'
      video.muted = true
      video.playsInline = true
      video.srcObject = stream
      const frame = document.createElement('div')
      frame.className = 'vt-scanner-frame'
      const hint = document.createElement('p')
      hint.className = 'vt-scanner-hint'
      hint.textContent = SCAN_HINT
      const cancel = document.createElement('button')
      cancel.type = 'button'
      cancel.className = 'vt-scanner-cancel'
      cancel.textContent = CANCEL
      layer.append(video, frame, hint, cancel)
      document.body.append(layer)

      return new Promise<string | undefined>((resolve) => {
        // An object, not a flag: the decoders read it after awaits, when it may have changed.
        const state = { done: false }
        const finished = (): boolean => state.done
        let stopReader: (() => void) | undefined
        const finish = (text?: string) => {
          if (state.done) return
          state.done = true
          stopReader?.()
          stopAll(stream)
          layer.remove()
          resolve(text)
        }
        cancel.addEventListener('click', () => finish(undefined))

        void video.play().catch(() => undefined)
        const Detector = platformDetector()
        if (Detector) {
          const detector = new Detector({ formats: ['qr_code'] })
          const tick = async () => {
            if (finished()) return
            try {
              const text = (await detector.detect(video))[0]?.rawValue
              if (text) return finish(text)
            } catch {
              // a frame that is not ready yet
            }
            setTimeout(() => void tick(), DETECT_EVERY_MS)
          }
          void tick()
        } else {
          void import('@zxing/browser')
            .then(async ({ BrowserQRCodeReader }) => {
              if (finished()) return
              const controls = await new BrowserQRCodeReader().decodeFromVideoElement(video, (result) => {
                if (result) finish(result.getText())
              })
              stopReader = () => controls.stop()
              if (finished()) controls.stop()
            })
            .catch(() => finish(undefined))
        }
      })
    },
  }
}
