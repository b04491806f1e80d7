/**
 * Fake files and off-screen drawing for Node tests: web addresses answer
 * scripted pictures (or a status, or a failure), and a surface scales a
 * picture by nearest neighbour and reads its pixels back.
 */
import type { CanvasBackend, DrawingSurface } from './canvas'
import type { FilesBackend } from './files'

export type Rgba = [number, number, number, number]

export interface FakePicture {
  width: number
  height: number
  /** The colour at (x, y). */
  pixel(x: number, y: number): Rgba
}

export interface FakePictures {
  files: FilesBackend
  canvas: CanvasBackend
  /** What a web address answers: a picture, an HTTP status, or a failure text. */
  serve(url: string, answer: FakePicture | number | Error): void
  /** The next pixel read-back fails with this text. */
  failReadOnce(text: string): void
  surfaces: Array<{ width: number; height: number }>
  released: string[]
}

/** A picture from rows of colours. */
export function pictureOf(rows: Rgba[][]): FakePicture {
  return { width: rows[0]?.length ?? 0, height: rows.length, pixel: (x, y) => rows[y][x] }
}

export function fakePictures(): FakePictures {
  const answers = new Map<string, FakePicture | number | Error>()
  const files = new Map<string, FakePicture>()
  let readFailure: string | null = null
  const fake: FakePictures = {
    surfaces: [],
    released: [],
    serve: (url, answer) => void answers.set(url, answer),
    failReadOnce: (text) => void (readFailure = text),
    files: {
      async downloadFile(url) {
        const answer = answers.get(url) ?? 404
        if (answer instanceof Error) throw answer
        if (typeof answer === 'number') return { statusCode: answer, tempFilePath: '' }
        const path = `temp://${files.size + 1}`
        files.set(path, answer)
        return { statusCode: 200, tempFilePath: path }
      },
      async getImageInfo(path) {
        const picture = files.get(path)
        if (!picture) throw new Error('getImageInfo:fail file not found')
        return { width: picture.width, height: picture.height }
      },
      releaseTempFile: (path) => void fake.released.push(path),
    },
    canvas: {
      createSurface(width, height): DrawingSurface {
        fake.surfaces.push({ width, height })
        const data = new Uint8ClampedArray(width * height * 4)
        return {
          width,
          height,
          clearRect(x, y, w, h) {
            for (let row = y; row < Math.min(height, y + h); row++) data.fill(0, (row * width + x) * 4, (row * width + Math.min(width, x + w)) * 4)
          },
          async drawImage(path, x, y, w, h) {
            const picture = files.get(path)
            if (!picture) throw new Error('drawImage:fail file not found')
            for (let dy = 0; dy < h && y + dy < height; dy++) {
              for (let dx = 0; dx < w && x + dx < width; dx++) {
                const px = picture.pixel(Math.floor((dx * picture.width) / w), Math.floor((dy * picture.height) / h))
                data.set(px, ((y + dy) * width + x + dx) * 4)
              }
            }
          },
          draw: async () => undefined,
          async getImageData(x, y, w, h) {
            if (readFailure) {
              const text = readFailure
              readFailure = null
              throw new Error(text)
            }
            const out = new Uint8ClampedArray(w * h * 4)
            for (let row = 0; row < h; row++) out.set(data.subarray(((y + row) * width + x) * 4, ((y + row) * width + x + w) * 4), row * w * 4)
            return out
          },
        }
      },
    },
  }
  return fake
}
