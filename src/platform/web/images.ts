import type { Images } from '../types'

/** Image choice through the browser's file picker; the chosen files are answered as object URLs. */
export const webImages: Images = {
  choose({ count, sourceType }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, count)
        resolve(files.map((file) => URL.createObjectURL(file)))
      })
      input.addEventListener('cancel', () => resolve([]))
      input.click()
    })
  },
}
