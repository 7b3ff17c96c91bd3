import type { Period, Statistics } from '../../src/server/records';
import type { RouteModule } from '../context';
import { choice, fieldsOf } from '../validation';
import { vehicleOfPath } from '../vehicles/access';
import { currentPeriod } from './period';
import { vehicleStatistics } from './statistics';

const PERIODS: readonly Period[] = ['month', 'year'];

export const statisticsRoutes: RouteModule = (api, sandbox) => {
  api.get('/vehicles/:vehicle/statistics', async (request): Promise<Statistics> => {
    const { userId, vehicle } = await vehicleOfPath(sandbox, request);
    const query = fieldsOf(request.query);
    const period = query.period === undefined ? 'month' : choice(query, 'period', PERIODS);
    const now = sandbox.now();
    return sandbox.heavy.run(userId, (pause) =>
      vehicleStatistics(sandbox.store, vehicle, currentPeriod(period, now), now, pause),
    );
  });
};
