/**
 * Choosing one file from the device: a document (a spreadsheet to import)
 * here, a picture through image-picker, a file of the album through files.
 * In the browser a file input opens the system's chooser; tests put a fake in.
 */
import type { LocalFile } from './http'

export type FilePicker = (accept: string) => Promise<LocalFile | null>

export interface FileInputOptions {
  /** The camera's capture hint, for pictures taken on the spot. */
  capture?: string
  /** A last check of the chosen file; one refused counts as none chosen. */
  allow?(file: File): boolean
}

/**
 * The browser's system chooser through a hidden file input: the one chosen
 * file, or null when the user cancelled or the file was refused.
 */
export function browseForFile(accept: string, options: FileInputOptions = {}): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let done = false
    const finish = (file: LocalFile | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      const ok = f && (!options.allow || options.allow(f))
      finish(ok ? { path: f.name, name: f.name, size: f.size, file: f } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

const browserPicker: FilePicker = (accept) => browseForFile(accept)

let picker: FilePicker = browserPicker

export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? browserPicker
}

/** One file of the accepted kinds (".xlsx,.xls"), or null when none was chosen. */
export function chooseFile(accept: string): Promise<LocalFile | null> {
  return picker(accept)
}
