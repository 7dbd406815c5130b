import type { QuasarIconSet } from 'quasar'
import { mdiAlertCircle, mdiMenuDown } from '@quasar/extras/mdi-v7'

type Groups = { [K in keyof QuasarIconSet]: K extends 'name' ? string : object }

/**
 * The toolkit's built-in icons as the start screens need them: a refused field's mark and the
 * language select's arrow. The full set (iconSet.ts) is fetched after the first screen and set in
 * place of this one before any other screen shows; until then every other entry is empty.
 */
export const startIconSet = {
  name: 'svg-mdi-v7',
  type: {},
  arrow: { dropdown: mdiMenuDown },
  chevron: {},
  colorPicker: {},
  pullToRefresh: {},
  carousel: {},
  chip: {},
  datetime: {},
  editor: {},
  expansionItem: {},
  fab: {},
  field: { error: mdiAlertCircle },
  pagination: {},
  rating: {},
  stepper: {},
  tabs: {},
  table: {},
  tree: {},
  uploader: {},
} satisfies Groups

// The toolkit imports its default icon set as a default export.
export default startIconSet
