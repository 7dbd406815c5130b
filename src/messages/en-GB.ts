import startTexts from './en-GB.start'
import laterTexts from './en-GB.later'

// British English: the default language and the one every lookup falls back to.
const enGB = { ...startTexts, ...laterTexts }

export type Messages = typeof enGB

export default enGB
