import type { ImageCropper } from '../types'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture could not be loaded'))
    image.src = src
  })
}

/** Crops on a canvas and keeps the result as a JPEG object URL, which uploads like a chosen picture. */
export const webCropper: ImageCropper = {
  async crop({ src, area, width, height }) {
    try {
      const image = await loadImage(src)
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width)
      canvas.height = Math.round(height)
      const context = canvas.getContext('2d')
      if (!context) return undefined
      // JPEG has no transparency: transparent parts of a PNG become white, not black.
      context.fillStyle = '#FFFFFF'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
      return blob ? URL.createObjectURL(blob) : undefined
    } catch {
      // An unloadable picture or a canvas the browser will not export (a foreign picture): nothing to hand back.
      return undefined
    }
  },
}
