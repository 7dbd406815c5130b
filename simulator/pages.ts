import type { FastifyInstance } from 'fastify'

/**
 * The maker's web pages that the app links to and opens in the phone's browser: the privacy
 * policy and the page where an account's deletion is finished. Plain stand-ins, so that a
 * development build's links lead somewhere.
 */
export const pages = {
  '/pages/privacy': {
    title: 'Privacy policy',
    body: 'The app keeps your user name or order number and your login on this phone, and sends the wind sensor setting you choose to the server. Nothing is shared for advertising or tracking.',
  },
  '/pages/delete-account': {
    title: 'Delete your account',
    body: 'Log in with your user name and password and confirm to delete the account with its covers, cameras and settings. The deletion is finished within 30 days.',
  },
} as const

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

export function pageRoutes(app: FastifyInstance): void {
  for (const [path, { title, body }] of Object.entries(pages)) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title></head><body><h1>${escape(title)}</h1><p>${escape(body)}</p></body></html>`,
        ),
    )
  }
}
