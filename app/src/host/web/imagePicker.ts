/*
 * Opens the browser's file chooser through a temporary hidden input and shows picked or remote
 * pictures in Vant's full-screen preview.
 */
import { showImagePreview } from 'vant'
import type { ImagePicker, PickedPicture } from '../index.ts'

/** Pictures from the file chooser, handed out as object URLs that `http.upload` reads back. */
export function createWebImagePicker(): ImagePicker {
  return {
    pick({ count }) {
      return new Promise<PickedPicture[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const done = (files: File[]) => {
          input.remove()
          // The chooser can only be told one or many, so with a count of 3 and five files chosen,
          // the last two are dropped here.
          resolve(files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name })))
        }
        input.addEventListener('change', () => done([...(input.files ?? [])]))
        // Dismissing the chooser fires no change event; without this the promise would stay
        // pending and the input would remain in the page.
        input.addEventListener('cancel', () => done([]))
        document.body.append(input)
        input.click()
      })
    },
    preview(urls, current) {
      showImagePreview({ images: [...urls], startPosition: current, closeable: true })
    },
  }
}
