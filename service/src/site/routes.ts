import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'

const here = dirname(fileURLToPath(import.meta.url))

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(file: string, contactEmail: string): string {
  return readFileSync(join(here, file), 'utf8').replaceAll('{{CONTACT_EMAIL}}', escapeHtml(contactEmail))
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
  const registerPage = page('register.html', contactEmail)
  // The invitation link of the share screen: it opens the app's registration screen with the same query.
  app.get<{ Querystring: Static<typeof InvitationQuery> }>(
    '/pages/user/register',
    { schema: { querystring: InvitationQuery } },
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(registerPage.replace('{{REGISTER_URL}}', escapeHtml(registerScreenUrl(request.query.query)))),
  )

  const sharePage = page('share.html', contactEmail)
  // A bank's share link: it leads into the app's shared purchase of that bank.
  app.get<{ Querystring: Static<typeof InvitationQuery> }>(
    '/pages/paymentOrder/paymentOrderShare',
    { schema: { querystring: InvitationQuery } },
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(sharePage.replace('{{PURCHASE_URL}}', escapeHtml(sharedPurchaseUrl(request.query.query)))),
  )

  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(page('index.html', contactEmail)),
  )

  const agreements: Record<string, string> = {
    '/pages/addressbook/member1': page('member1.html', contactEmail),
    '/pages/addressbook/member': page('member.html', contactEmail),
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
