import { mdiHandBackLeft, mdiRotateLeft, mdiRotateRight } from '@quasar/extras/mdi-v7'
import { commandColours } from '../core/commandColours.ts'

// The help texts are rendered as HTML, where no icon component runs: the icons are drawn as
// inline SVG in the colour of the command button they stand for.
function inlineIcon(path: string, colour: string): string {
  return (
    `<svg class="text-${colour} vertical-middle" width="1em" height="1em" viewBox="0 0 24 24"` +
    ` fill="currentColor" aria-hidden="true" focusable="false"><path d="${path}"/></svg>`
  )
}

export const openIcon = inlineIcon(mdiRotateRight, commandColours.open)
export const stopIcon = inlineIcon(mdiHandBackLeft, commandColours.stop)
export const closeIcon = inlineIcon(mdiRotateLeft, commandColours.close)
