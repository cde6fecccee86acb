import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'

const here = dirname(fileURLToPath(import.meta.url))

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function read(file: string): string {
  return readFileSync(join(here, file), 'utf8')
}

/**
 * A page of the site: its own file holds what goes into the head, then, after the line
 * "<!-- body -->", its text; the frame it shares with the pages of its kind holds the rest.
 */
function page(frame: 'landing.html' | 'agreement.html', file: string, contactEmail: string, title = ''): string {
  const [head = '', body = ''] = read(file).split('\n<!-- body -->\n')
  return read(frame)
    .replaceAll('{{TITLE}}', title)
    .replace('{{HEAD}}', () => head)
    .replace('{{BODY}}\n', () => body)
    .replaceAll('{{CONTACT_EMAIL}}', escapeHtml(contactEmail))
}

const InvitationQuery = Type.Object({ query: Type.Optional(Type.String({ maxLength: 2048 })) })
const AgreementQuery = Type.Object({ look: Type.Optional(Type.Union([Type.Literal('light'), Type.Literal('dark')])) })

export interface SiteRoutesOptions {
  contactEmail: string
}

/** The app's registration screen (the app is served beside the site), with the invitation link's `query`. */
export function registerScreenUrl(query: string | undefined): string {
  const screen = '/pages/user/register'
  // Encoded afresh: the screen reads the same JSON, and nothing else of the link passes.
  return query ? `${screen}?query=${encodeURIComponent(query)}` : screen
}

/** A share id as the service makes them; anything else leads into the app without one. */
const SHARE_ID = /^[0-9A-Za-z_-]{1,64}$/

/**
 * The app's shared purchase, with the share of a bank's share link. The app keeps the share id
 * from the link and, once the person is signed in, offers the shared bank.
 */
export function sharedPurchaseUrl(query: string | undefined): string {
  const screen = '/pages/paymentOrder/paymentOrderShare'
  let shareId: unknown
  try {
    shareId = (JSON.parse(query ?? '') as { shareId?: unknown } | null)?.shareId
  } catch {
    shareId = undefined
  }
  return typeof shareId === 'string' && SHARE_ID.test(shareId) ? `${screen}?query=${encodeURIComponent(JSON.stringify({ shareId }))}` : screen
}

/** The operator's web pages: the two agreements the app shows, the landing pages of links, and a small index. */
const siteRoutes: FastifyPluginAsync<SiteRoutesOptions> = async (app, { contactEmail }) => {
  // Pages that lead a link into the app: the invitation link of the share screen opens the app's
  // registration screen with the same query; a bank's share link leads into its shared purchase.
  const landings: [path: string, file: string, link: string, target: (query: string | undefined) => string][] = [
    ['/pages/user/register', 'register.html', '{{REGISTER_URL}}', registerScreenUrl],
    ['/pages/paymentOrder/paymentOrderShare', 'share.html', '{{PURCHASE_URL}}', sharedPurchaseUrl],
  ]
  for (const [path, file, link, target] of landings) {
    const html = page('landing.html', file, contactEmail)
    app.get<{ Querystring: Static<typeof InvitationQuery> }>(path, { schema: { querystring: InvitationQuery } }, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(html.replace(link, escapeHtml(target(request.query.query)))),
    )
  }

  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(page('landing.html', 'index.html', contactEmail)),
  )

  const agreements: Record<string, string> = {
    '/pages/addressbook/member1': page('agreement.html', 'member1.html', contactEmail, '用户服务协议'),
    '/pages/addressbook/member': page('agreement.html', 'member.html', contactEmail, '隐私协议'),
  }
  for (const [path, html] of Object.entries(agreements)) {
    // The look the app's user chose, when it differs from the phone's: a frame's page hears only the phone's.
    app.get<{ Querystring: Static<typeof AgreementQuery> }>(path, { schema: { querystring: AgreementQuery } }, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=300')
        .send(html.replace('{{LOOK}}', request.query.look ? ` data-look="${request.query.look}"` : '')),
    )
  }
}

export default siteRoutes
