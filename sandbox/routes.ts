import { authRoutes } from './auth/routes';
import type { RouteModule } from './context';
import { pingRoutes } from './ping/routes';

/** Every area of the mobile API; each is registered in a scope of its own under the API prefix. */
export const routeModules: readonly RouteModule[] = [authRoutes, pingRoutes];
