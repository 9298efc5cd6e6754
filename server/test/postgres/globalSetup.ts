import seedBooks from '../seedBooks.globalSetup';
import { startCluster } from './cluster';

/** Starts the PostgreSQL server of the test run; its address reaches the tests through the environment. */
export default async function globalSetup(): Promise<void> {
  await seedBooks();
  globalThis.testPostgresCluster = await startCluster();
  process.env.TEST_POSTGRES_ADMIN_URL = globalThis.testPostgresCluster.adminUrl;
}
