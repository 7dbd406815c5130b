/** The two layouts a screen sits in: the start layout's header picture, or the section bar. */
export type LayoutName = 'start' | 'section'

/** The paths the section layout shows; every other path opens in the start layout. */
export const sectionPaths: readonly string[] = [
  '/cover',
  '/help',
  '/maintenance',
  '/support',
  '/settings',
]
