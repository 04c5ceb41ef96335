// The picture the app opens on (the entry tab's first banner) draws before anything of lower priority is
// fetched: the start-up's prefetch of the other tabs waits for it. The entry screen settles it once its
// picture has drawn, failed, or will not come.

let settle: () => void = () => {}

export const entryPictureShown = new Promise<void>((resolve) => {
  settle = resolve
})

export function entryPictureSettled(): void {
  settle()
}
