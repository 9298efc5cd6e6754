/**
 * Stops the run's PostgreSQL server, if one was started, and deletes its folder.
 */
export default async function globalTeardown(): Promise<void> {
  globalThis.testPostgresCluster?.stop();
  globalThis.testPostgresCluster = undefined;
}
