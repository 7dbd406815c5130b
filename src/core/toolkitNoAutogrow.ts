/**
 * Stands in for the toolkit's measuring autogrow, which every text field would bring into the
 * first load: it only sizes a growing textarea where the browser lacks CSS field-sizing, and no
 * field of this app grows. The toolkit calls it only where it is given.
 */
export const useAutogrow = undefined
