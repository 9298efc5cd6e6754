// The staff administration, mounted at /admin.
import './catalogue/extras';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { CATALOGUE } from './catalogue/definitions';
import { resourceRoutes } from './catalogue/routes';
import { bookFileRoutes } from './catalogue/bookFile';
import { pictureRoutes } from './catalogue/pictures';
import { videoRoutes } from './catalogue/video';
import { communityRoutes } from './community';
import { homeRoutes } from './home';
import { memberRoutes } from './members';
import { notificationRoutes } from './notifications';
import { orderRoutes } from './orders';
import { adminPlugin } from './plugin';
import { signInRoutes } from './signIn';

/**
 * Built once, when the module loads. Each catalogue resource is wrapped in a function with the
 * same (app, kit) shape as the other route sets, so CATALOGUE has to be complete by then; entries
 * added to it later would get no routes.
 */
const admin = adminPlugin([
  signInRoutes,
  homeRoutes,
  ...CATALOGUE.map(
    (resource) => (app: FastifyInstance, kit: Parameters<typeof resourceRoutes>[1]) =>
      resourceRoutes(app, kit, resource),
  ),
  videoRoutes,
  pictureRoutes,
  bookFileRoutes,
  communityRoutes,
  memberRoutes,
  orderRoutes,
  notificationRoutes,
]);

/**
 * The prefix turns a route such as '/community' into '/admin/community', the form used by the
 * links and form actions in the pages.
 */
export async function adminRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  await app.register(admin, { ...opts, prefix: '/admin' });
}

export { grantAdmin } from './grant';
