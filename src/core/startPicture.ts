import avifUrl from '../assets/header.avif?no-inline'
import webpUrl from '../assets/header.webp?no-inline'
import jpegUrl from '../assets/header.jpg?no-inline'

let kept: Element | null = null

/** The `<picture>` of the header, as the page writes it, for a page that has none. */
function makePicture(doc: Document): Element {
  const picture = doc.createElement('picture')
  for (const [type, srcset] of [
    ['image/avif', avifUrl],
    ['image/webp', webpUrl],
  ]) {
    const source = Object.assign(doc.createElement('source'), { type })
    source.dataset.srcset = srcset
    picture.append(source)
  }
  const img = Object.assign(doc.createElement('img'), { alt: '', width: 750, height: 350 })
  img.className = 'first-frame__picture'
  img.dataset.src = jpegUrl
  picture.append(img)
  return picture
}

/**
 * The start layout's header picture: the element that the page painted in its first frame, so
 * that the layout shows those very pixels and nothing is fetched or decoded again; a page that
 * has none (a component test) gets one of the same files. Taken before the app mounts over the
 * page's first frame, and kept for every later visit of the layout. Files the page named only for
 * later (a section screen never shows the picture) are named for real here.
 */
export function startPicture(doc: Document): Element {
  if (!kept) {
    kept = doc.querySelector('.first-frame__picture')?.closest('picture') ?? makePicture(doc)
    for (const source of kept.querySelectorAll<HTMLSourceElement>('source[data-srcset]'))
      source.srcset = source.dataset.srcset ?? ''
    const picture = kept.querySelector<HTMLImageElement>('img[data-src]')
    if (picture && !picture.getAttribute('src')) picture.src = picture.dataset.src ?? ''
  }
  return kept
}
