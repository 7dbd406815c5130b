/*
 * Runs a small HTTP server on the loopback address and hands back its URL with a function to stop
 * it. Each request is mapped to a file under `root`, read whole and answered with status 200; what
 * cannot be served as a file gets index.html instead.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'

/**
 * Also the list of what may be served: an extension missing here falls back to index.html. Types
 * must stay distinct, since the extension is later looked up from the type.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
}

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])

/**
 * Serves a built app with the fallback to index.html that a history-mode router needs. With
 * `gzip`, text files go compressed to a browser that accepts it, as a real web server sends them.
 */
export async function serveStatic(
  root: string,
  { gzip = false } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(root, path)
    let body: Buffer
    let type = types[extname(file)]
    try {
      // `/login` has no extension, so it lands in the fallback just as a failed read does. `root`
      // must be written as `join` returns it: with `./dist` the joined path starts with `dist`,
      // and index.html would answer everything.
      if (!file.startsWith(root) || !type) throw new Error('not a file')
      body = await readFile(file)
    } catch {
      body = await readFile(join(root, 'index.html'))
      type = types['.html']
    }
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' }
    // Taken from the type actually sent, not from the request: `/login` ends up as `.html` and so
    // can be compressed.
    const ext = Object.entries(types).find(([, t]) => t === type)?.[0] ?? ''
    if (gzip && compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body)
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers)
    res.end(body)
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  }
}
