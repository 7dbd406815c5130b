import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildFor } from '../../e2e/support/build'
import { serveStatic } from '../../e2e/support/static'

export const problemsScript = '/__pageProblems.js'
/** A page of the app's origin without the app, for setting its storage before it starts. */
export const blankPage = '/__blank.html'

/**
 * The built app for one simulator, with the problem-recording script put first in its page
 * (same-origin, so the page's own content security policy lets it run).
 */
export async function serveApp(simOrigin: string) {
  const dir = buildFor(simOrigin)
  copyFileSync(new URL('./pageProblems.js', import.meta.url), join(dir, problemsScript))
  writeFileSync(join(dir, blankPage), '<!doctype html><title>blank</title>')
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  if (!html.includes('<head>')) throw new Error('the built page has no <head>')
  writeFileSync(index, html.replace('<head>', `<head><script src="${problemsScript}"></script>`))
  const server = await serveStatic(dir)
  return {
    url: server.url,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
