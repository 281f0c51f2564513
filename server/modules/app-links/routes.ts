import type { FastifyInstance, FastifyReply } from 'fastify';
import { SCREEN_PATHS } from '../../../contract/app-paths';
import type { AppLinks } from '../../config';
import { notFound } from '../../http/errors';

/**
 * The app's own addresses: home, each screen and the screens pushed over it (a session's calendar
 * file among them, which the app opens as the session). The rest (the presenter screen, the API,
 * the programme's calendar) stays in the browser.
 */
const APP_ADDRESSES = ['/', ...SCREEN_PATHS.flatMap((path) => [`/${path}`, `/${path}/*`])];

/** Android's Digital Asset Links: the app may open links to this host (which ones, its manifest says). */
function assetLinks({ appId, certificates }: NonNullable<AppLinks['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: certificates },
    },
  ];
}

/** iOS's association file: the app opens the links to its own addresses on this host. */
function appleAppSiteAssociation({ appId, teamId }: NonNullable<AppLinks['ios']>) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${appId}`],
          components: APP_ADDRESSES.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

// The phones fetch these once per install or update, through Apple's and Google's caches.
const sendJson = (reply: FastifyReply, body: unknown) =>
  reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body);

/** The files that let the phone apps open this host's links, served only when their settings are set. */
export async function appLinkRoutes(app: FastifyInstance): Promise<void> {
  const { android, ios } = app.config.appLinks;
  const schema = { hide: true };

  app.get('/.well-known/assetlinks.json', { schema }, async (_request, reply) => {
    if (!android) throw notFound('This server has no Android app.');
    return sendJson(reply, assetLinks(android));
  });

  // Apple asks for it without an extension and takes it only as JSON, never redirected.
  app.get('/.well-known/apple-app-site-association', { schema }, async (_request, reply) => {
    if (!ios) throw notFound('This server has no iOS app.');
    return sendJson(reply, appleAppSiteAssociation(ios));
  });
}
