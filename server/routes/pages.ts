// The privacy policy and the account deletion page, served at the root beside the web preview.
import type { FastifyInstance } from 'fastify';
import { accountDeletion } from '../../legal/deletion';
import { DELETION_PAGE_PATH, PRIVACY_PAGE_PATH, privacyPolicy } from '../../legal/privacy';
import type { Ctx } from '../context';
import { legalPage, PAGE_CSP } from '../domain/pages';

/**
 * Both pages are rendered once, when the routes are registered, and the same text is sent each
 * time. A new contact setting therefore shows only after the routes are registered again, in
 * practice after a restart.
 */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const contact = ctx.settings.privacyContact;
  const pages: [string, string][] = [
    [PRIVACY_PAGE_PATH, legalPage(privacyPolicy(contact))],
    [DELETION_PAGE_PATH, legalPage(accountDeletion(contact))],
  ];
  for (const [path, html] of pages) {
    // By default Fastify treats an address with a final slash as a different route, so each page
    // is registered under both forms.
    for (const url of [path, `${path}/`]) {
      // The style hash in PAGE_CSP has to match the styles legalPage writes, or the browser drops
      // them. no-cache lets a browser keep the page but makes it ask again before using it.
      app.get(url, async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', PAGE_CSP)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'no-cache')
          .send(html),
      );
    }
  }
}
