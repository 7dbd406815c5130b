import type { QuasarLanguage } from 'quasar'

/**
 * The toolkit's own texts (the labels and slide names its widgets read out), in place of its
 * built-in pack. The calendar, table, editor, uploader, tree and colour-picker texts are left
 * out: no screen uses those widgets, and they would weigh on the first download. A screen that
 * starts using one brings its texts back here.
 */
const toolkitLang = {
  isoName: 'en-US',
  nativeName: 'English (US)',
  label: {
    clear: 'Clear',
    ok: 'OK',
    cancel: 'Cancel',
    close: 'Close',
    set: 'Set',
    select: 'Select',
    reset: 'Reset',
    remove: 'Remove',
    update: 'Update',
    create: 'Create',
    search: 'Search',
    filter: 'Filter',
    refresh: 'Refresh',
    minimum: 'Minimum',
    maximum: 'Maximum',
    range: 'Range',
    noValue: 'No value',
    resize: 'Resize',
    expand: (label?: string) => (label ? `Expand "${label}"` : 'Expand'),
    collapse: (label?: string) => (label ? `Collapse "${label}"` : 'Collapse'),
  },
  carousel: { prevSlide: 'Previous slide', nextSlide: 'Next slide' },
  pagination: {
    label: 'Pagination',
    first: 'First page',
    prev: 'Previous page',
    next: 'Next page',
    last: 'Last page',
  },
  date: {},
  table: {},
  colorPicker: {},
  uploader: {},
  editor: {},
  tree: {},
} as unknown as QuasarLanguage

export default toolkitLang
