/**
 * Two parts of one language's texts as one tree: a section that both parts hold (the settings'
 * password texts come with the start screens, the rest of the settings later) is joined, one level
 * deep.
 */
export function joinTexts<A extends object, B extends object>(first: A, second: B): A & B {
  const joined: Record<string, unknown> = { ...(first as Record<string, unknown>) }
  for (const [key, value] of Object.entries(second)) {
    const earlier = joined[key]
    joined[key] =
      isSection(earlier) && isSection(value) ? { ...earlier, ...value } : (value as unknown)
  }
  return joined as A & B
}

function isSection(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
