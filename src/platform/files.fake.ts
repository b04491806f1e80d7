/** A scripted file store for tests: downloads, document choices and album saves. */
import type { LocalFile } from './http'
import type { AlbumBackend, DownloadResult, FilesBackend } from './files'

export interface FakeFileStore {
  files: FilesBackend
  album: AlbumBackend
  /** What the next download answers (an Error rejects). */
  downloads: Array<DownloadResult | Error>
  /** What the next document choices answer (null: nothing chosen). */
  choices: Array<LocalFile | null>
  /** Paths saved to the album, in order. */
  saved: string[]
  /** Paths whose album save fails. */
  refuse: Set<string>
}

export function fakeFileStore(): FakeFileStore {
  const f: FakeFileStore = {
    downloads: [],
    choices: [],
    saved: [],
    refuse: new Set(),
    files: {
      async downloadFile(url) {
        const next = f.downloads.shift() ?? { statusCode: 200, tempFilePath: `tmp://${url}` }
        if (next instanceof Error) throw next
        return next
      },
      async getImageInfo() {
        return { width: 1, height: 1 }
      },
      releaseTempFile() {},
    },
    album: {
      async chooseFile() {
        return f.choices.shift() ?? null
      },
      async saveImageToPhotosAlbum(path) {
        if (f.refuse.has(path)) throw new Error('saveImageToPhotosAlbum:fail auth deny')
        f.saved.push(path)
      },
    },
  }
  return f
}
