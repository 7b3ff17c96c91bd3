import { accountRoutes } from './account/routes';
import { authRoutes } from './auth/routes';
import { carServiceRoutes } from './carServices/routes';
import type { RouteModule } from './context';
import { pingRoutes } from './ping/routes';
import { reminderRoutes } from './reminders/routes';
import { serviceDayRoutes } from './serviceMode/dayRoutes';
import { serviceIntakeRoutes } from './serviceMode/intakeRoutes';
import { serviceOrderRoutes } from './serviceMode/orderRoutes';
import { statisticsRoutes } from './statistics/routes';
import { entryEditRoutes } from './vehicles/entryEdits';
import { entryBatchRoutes } from './vehicles/entryBatch';
import { entryPostRoutes } from './vehicles/entryPosts';
import { vehicleRoutes } from './vehicles/routes';

/** Every area of the mobile API; each is registered in a scope of its own under the API prefix. */
export const routeModules: readonly RouteModule[] = [
  authRoutes,
  pingRoutes,
  vehicleRoutes,
  entryPostRoutes,
  entryBatchRoutes,
  entryEditRoutes,
  statisticsRoutes,
  reminderRoutes,
  carServiceRoutes,
  accountRoutes,
  serviceDayRoutes,
  serviceIntakeRoutes,
  serviceOrderRoutes,
];
