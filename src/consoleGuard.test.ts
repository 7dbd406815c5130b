/*
 * Shows that an unexpected console.warn or console.error fails a test; the `it.fails` bodies
 * assert nothing, so they pass only when the print itself causes the failure.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the unit runs’ console guard', () => {
  it.fails.each(['warn', 'error'] as const)('fails a test that prints console.%s', (level) => {
    console[level]('a warning nobody expected')
  })

  it('lets a test expect a warning by spying on the console itself', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    console.warn('expected here')
    expect(warn).toHaveBeenCalledWith('expected here')
    warn.mockRestore()
  })

  it.fails('still holds after a test restores every mock', () => {
    // A guard installed as a `vi.spyOn` mock would be undone here.
    vi.restoreAllMocks()
    console.error('printed after the restore')
  })
})
