import { onMounted, ref, type Ref } from 'vue'

/**
 * Turns true once the first frame that draws the page has been painted. A long page builds what
 * fills the first screen at once and the rest behind this, so the frame that slides the page in
 * lays out one screen of text instead of all of it; the rest is in place long before anyone can
 * scroll to it, so the page looks and scrolls the same.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const ready = ref(false)
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (ready.value = true))))
  return ready
}
