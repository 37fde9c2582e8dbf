import { removeExports } from './preview';

/** Drops the web exports this run made. */
export default async function teardown(): Promise<void> {
  if (process.env.E2E_KEEP_EXPORTS !== '1') removeExports();
}
