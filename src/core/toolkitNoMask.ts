import { ref } from 'vue'

/**
 * Stands in for the toolkit's input masks (9 KB that every text field would bring into the first
 * load): no field of this app has a mask. Without one the toolkit's own code only keeps the shown
 * value equal to the model, which this does too; a field given a mask fails at once instead of
 * silently showing it unmasked.
 */
export const useMaskProps = {
  mask: String,
  reverseFillMask: Boolean,
  fillMask: [Boolean, String],
  unmaskedValue: Boolean,
  maskTokens: Object,
}

const none = () => undefined

export default function useMask(props: { mask?: string; modelValue?: unknown }) {
  if (props.mask) throw new Error('This build leaves input masks out; the field asks for one')
  return {
    innerValue: ref(props.modelValue),
    hasMask: ref(false),
    moveCursorForPaste: none,
    updateMaskValue: none,
    onMaskedKeydown: none,
    onMaskedClick: none,
  }
}
