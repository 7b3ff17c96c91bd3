import type { Ping } from '../../src/server/records';
import type { RouteModule } from '../context';
import { siteOrigin } from '../origin';

/** The latest app version and where to get it, and the batch posts this server takes; asked without a token. */
export const pingRoutes: RouteModule = (api, sandbox) => {
  api.get('/ping', async (request): Promise<Ping> => ({
    latest_app_version: sandbox.settings.latestAppVersion,
    update_url: sandbox.settings.updateUrl ?? `${siteOrigin(sandbox, request)}/download`,
    ...(sandbox.settings.entryBatchMost > 0 ? { entry_batch_most: sandbox.settings.entryBatchMost } : {}),
  }));
};
