import type { TestSandbox } from '../../sandbox/testing/testSandbox';
import { garage } from '../data/reads';
import type { VehicleSummary } from '../server/records';
import { login } from '../server/session';
import { withPhone } from './withPhone';

/**
 * `withPhone`, and before each test the seeded driver signed in, with the cars of the garage at hand by
 * their titles; mocks (held answers, say) are restored after each test.
 */
export function withDriver(): { sandbox: () => TestSandbox; car: (title: string) => VehicleSummary } {
  const { sandbox } = withPhone();
  let cars: VehicleSummary[] = [];
  beforeEach(async () => {
    await login('driver', sandbox().settings.demoPassword);
    cars = (await garage()).vehicles;
  });
  afterEach(() => jest.restoreAllMocks());
  const car = (title: string) => {
    const found = cars.find((vehicle) => vehicle.title === title);
    if (found === undefined) throw new Error(`no ${title} in the seeded garage`);
    return found;
  };
  return { sandbox, car };
}
