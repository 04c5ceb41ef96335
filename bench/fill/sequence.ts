/** A fixed pseudo-random sequence, so every run fills the same rows. */
export function sequence(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state
  }
}
