import { randomInt } from 'node:crypto';

/**
 * The loopback address of this run: the backend listens at the app's fixed
 * ports, so a run of its own address keeps it clear of any other backend on
 * this machine.
 */
export function runHost(): string {
  process.env.E2E_HOST ??= `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
  return process.env.E2E_HOST;
}
