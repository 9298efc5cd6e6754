import { seedBookFiles } from '../src/seed/bookFiles';

/**
 * Makes the seed's book files once, before the test files start seeding their databases side by
 * side: each then finds them in the cache instead of every worker making them at once.
 */
export default async function globalSetup(): Promise<void> {
  await seedBookFiles();
}
