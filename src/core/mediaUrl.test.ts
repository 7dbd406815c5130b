/*
 * Pins mediaUrl to plain joining: the base brings its own final slash, and the file name is
 * neither encoded nor altered.
 */
import { describe, expect, it } from 'vitest'
import { mediaUrl } from './mediaUrl'

describe('mediaUrl', () => {
  it.each([
    ['https://media.example.com/web/app/', 'x.jpg', 'https://media.example.com/web/app/x.jpg'],
    [
      'http://localhost:8787/web/app/',
      'varomi-ayuda-camara.jpg',
      'http://localhost:8787/web/app/varomi-ayuda-camara.jpg',
    ],
  ])('puts the file name %s + %s after the media address, as it is', (base, file, url) => {
    expect(mediaUrl(base, file)).toBe(url)
  })
})
