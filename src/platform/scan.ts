/**
 * Camera code scanning: answers the text of the first barcode or QR code the
 * camera sees. The browser backend uses BarcodeDetector with the rear camera in
 * a full-screen layer with a cancel button; it rejects when the user cancels,
 * the camera is refused, or the browser has no detector. Tests swap the backend.
 */

export interface ScanResult {
  result: string
  scanType?: string
}

export interface ScanError {
  errMsg: string
}

export type ScanBackend = () => Promise<ScanResult>

const FORMATS = ['code_128', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_39', 'code_93', 'itf', 'codabar', 'qr_code']
const LOOK_EVERY_MS = 200

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>
}

function fail(errMsg: string): ScanError {
  return { errMsg: `scanCode:fail ${errMsg}` }
}

const browserScan: ScanBackend = async () => {
  const g = globalThis as unknown as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }
  const media = globalThis.navigator?.mediaDevices
  if (!g.BarcodeDetector || !media?.getUserMedia || !globalThis.document) throw fail('当前设备不支持扫码')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    throw fail('无法打开摄像头')
  }
  const detector = new g.BarcodeDetector({ formats: FORMATS })
  const doc = globalThis.document
  const layer = doc.createElement('div')
  layer.className = 'scan-layer'
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = doc.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'max-width:100%;max-height:100%'
  video.srcObject = stream
  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;bottom:32px;left:50%;transform:translateX(-50%);padding:12px 40px;font-size:18px;border-radius:24px;border:0'
  layer.append(video, cancel)
  doc.body.appendChild(layer)

  return new Promise<ScanResult>((resolve, reject) => {
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      done = true
      clearTimeout(timer)
      for (const t of stream.getTracks()) t.stop()
      layer.remove()
    }
    cancel.onclick = () => {
      finish()
      reject(fail('cancel'))
    }
    const look = async () => {
      if (done) return
      try {
        const [code] = await detector.detect(video)
        if (code && !done) {
          finish()
          resolve({ result: code.rawValue, scanType: code.format })
          return
        }
      } catch {
        // The first frames may not be ready yet; keep looking.
      }
      timer = setTimeout(look, LOOK_EVERY_MS)
    }
    void video.play().then(look, () => {
      finish()
      reject(fail('无法打开摄像头'))
    })
  })
}

let backend: ScanBackend = browserScan

export function setScanBackend(next: ScanBackend | null): void {
  backend = next ?? browserScan
}

export function scanCode(): Promise<ScanResult> {
  return backend()
}
