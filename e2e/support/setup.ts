import { randomUUID } from 'node:crypto';
import { runHost } from './run_host';

/**
 * One run-wide loopback address, access token and export id, fixed before the
 * suites start so that every worker builds and reuses the same previews.
 * Jest loads this file outside its module registry, where the backend's package
 * name does not resolve: it must not reach the backend.
 */
export default async function setup(): Promise<void> {
  process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}${process.pid}`;
  process.env.E2E_TOKEN ??= randomUUID();
  runHost();
}
