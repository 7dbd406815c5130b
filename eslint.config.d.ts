import type { Linter } from 'eslint'

export const wiringModules: string[]
declare const config: Linter.Config[]
export default config
