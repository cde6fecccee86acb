import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'

const here = dirname(fileURLToPath(import.meta.url))

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(file: string, contactEmail: string): string {
  return readFileSync(join(here, file), 'utf8').replaceAll('{{CONTACT_EMAIL}}', escapeHtml(contactEmail))
}

export interface SiteRoutesOptions {
  contactEmail: string
}

/** The operator's web pages: the two agreements the app shows, and a small index. */
const siteRoutes: FastifyPluginAsync<SiteRoutesOptions> = async (app, { contactEmail }) => {
  const pages: Record<string, string> = {
    '/': page('index.html', contactEmail),
    '/pages/addressbook/member1': page('member1.html', contactEmail),
    '/pages/addressbook/member': page('member.html', contactEmail),
  }
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(html),
    )
  }
}

export default siteRoutes
