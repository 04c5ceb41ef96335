/**
 * The full-screen viewer over some of a screen's pictures, owned by the screen's model and rendered by
 * `PicturePreview.vue`. Open while it holds pictures.
 */
export class PicturePreview {
  images: string[] = []
  /** The picture shown first. */
  start = 0

  get shown(): boolean {
    return this.images.length > 0
  }

  /** Opens on the picture at `start`; a position outside the list opens on the first one. */
  open(images: readonly string[], start = 0): void {
    this.images = [...images]
    this.start = Number.isInteger(start) && start >= 0 && start < images.length ? start : 0
  }

  close(): void {
    this.images = []
    this.start = 0
  }
}
