/**
 * Choosing one document file (a spreadsheet to import). In the browser a file
 * input opens the system's chooser; tests put a fake in.
 */
import type { LocalFile } from './http'

export type FilePicker = (accept: string) => Promise<LocalFile | null>

function browserPicker(accept: string): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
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
      finish(f ? { path: f.name, name: f.name, size: f.size, file: f } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

let picker: FilePicker = browserPicker

export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? browserPicker
}

/** One file of the accepted kinds (".xlsx,.xls"), or null when none was chosen. */
export function chooseFile(accept: string): Promise<LocalFile | null> {
  return picker(accept)
}
