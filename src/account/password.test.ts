/*
 * Checks the new-password rule on both sides of its limit, five characters refused and six taken,
 * and the rule for repeating it.
 */
import { describe, expect, it } from 'vitest'
import { isValidNewPassword, isValidRepeat } from './password'

describe('password rules', () => {
  it.each([
    ['', false],
    [null, false],
    ['12345', false],
    ['123456', true],
    ['a longer one', true],
  ])('new password %o is valid: %s', (value, valid) => {
    expect(isValidNewPassword(value)).toBe(valid)
  })

  // Two empty fields are equal and still invalid, because a repeat must be filled before it is
  // compared.
  it.each([
    ['secret1', 'secret1', true],
    ['secret2', 'secret1', false],
    ['', '', false],
    [null, 'secret1', false],
  ])('repeat %o of %o is valid: %s', (value, password, valid) => {
    expect(isValidRepeat(value, password)).toBe(valid)
  })
})
