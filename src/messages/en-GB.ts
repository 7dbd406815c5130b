import startTexts from './en-GB.start'
import laterTexts from './en-GB.later'
import { joinTexts } from './joinTexts'

// British English: the default language and the one every lookup falls back to.
const enGB = joinTexts(startTexts, laterTexts)

export type Messages = typeof enGB

export default enGB
