/*
 * Types the flat ESLint config and its two exported path lists for TypeScript importers.
 */
import type { Linter } from 'eslint'

export const featureFolders: string[]
export const wiringModules: string[]
declare const config: Linter.Config[]
export default config
