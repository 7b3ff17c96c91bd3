import { held } from './postgresSetup';

export default function postgresTeardown(): void {
  held.odomarkCluster?.stop();
}
