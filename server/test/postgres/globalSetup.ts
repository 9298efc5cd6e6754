import { startCluster } from './cluster';

/** Starts the PostgreSQL server of the test run; its address reaches the tests through the environment. */
export default async function globalSetup(): Promise<void> {
  try {
    globalThis.testPostgresCluster = await startCluster();
  } catch (error) {
    // One line that says what to do, instead of a stack of the setup's internals.
    console.error(`\n${(error as Error).message}\n`);
    throw new Error((error as Error).message);
  }
  process.env.TEST_POSTGRES_ADMIN_URL = globalThis.testPostgresCluster.adminUrl;
}
