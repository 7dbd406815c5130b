import type { Plugin } from 'vite'
import enGB from '../src/messages/en-GB.ts'
import deDE from '../src/messages/de-DE.ts'
import nlNL from '../src/messages/nl-NL.ts'
import esES from '../src/messages/es-ES.ts'
import { layoutScript, titleScript } from './pageScripts.ts'

const titleId = 'first-frame-title'

/** The app's title in each language, as the first frame shows it. */
export const frameTitles: Record<string, string> = {
  'en-GB': enGB.title,
  'de-DE': deDE.title,
  'nl-NL': nlNL.title,
  'es-ES': esES.title,
}

/**
 * Read with the page, before its first paint: a script after the title shows it in the stored
 * language, and one in the head picks the layout (the built page gets that one from the app's
 * loader, `appLoader`, beside the script that fetches the app).
 */
export function firstFrame(titles = frameTitles): Plugin {
  const script = titleScript(titleId, titles)
  return {
    name: 'first-frame',
    transformIndexHtml(html, ctx) {
      const title = new RegExp(`<h1 id="${titleId}"[^>]*>[^<]*</h1>`)
      if (!title.test(html)) throw new Error('index.html lacks the first frame’s title')
      return {
        html: html.replace(title, (h1) => `${h1}<script>${script}</script>`),
        tags: ctx.server ? [{ tag: 'script', children: layoutScript(), injectTo: 'head' }] : [],
      }
    },
  }
}
