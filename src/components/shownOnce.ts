import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown()` is: a popup whose code loads when it is first shown stays
 * rendered from then on, so it closes with its animation and opens again at once.
 */
export function useShownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown())
  if (!once.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}
