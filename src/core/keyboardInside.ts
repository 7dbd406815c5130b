import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface KeyboardInside {
  /** The focus is inside the element, and the keyboard (or a switch) brought it there. */
  inside: Ref<boolean>
  /** The element's `focusin` handler. */
  focusIn(): void
  /** The element's `focusout` handler. */
  focusOut(event: FocusEvent): void
}

/**
 * For a component whose element takes the focus by itself (a dialog, when it opens): whether the
 * focus in it is the keyboard's. What moved last, a key or a pointer, tells a tap's focus apart.
 */
export function useKeyboardInside(doc: Document = document): KeyboardInside {
  const inside = ref(false)
  let keyboardLast = false
  const byKeyboard = () => void (keyboardLast = true)
  const byPointer = () => void (keyboardLast = false)
  onMounted(() => {
    doc.addEventListener('keydown', byKeyboard, true)
    doc.addEventListener('pointerdown', byPointer, true)
  })
  onBeforeUnmount(() => {
    doc.removeEventListener('keydown', byKeyboard, true)
    doc.removeEventListener('pointerdown', byPointer, true)
  })
  return {
    inside,
    focusIn: () => void (inside.value = keyboardLast),
    focusOut(event) {
      const into = event.relatedTarget
      const within = event.currentTarget instanceof Element && into instanceof Node
      if (!within || !(event.currentTarget as Element).contains(into as Node)) inside.value = false
    },
  }
}
