import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { hooks, perAddressLimiter, refuseOtherMethods } from './common';

export const POLICY_DOCUMENTS = [
  { path: '/ruradezo_user_policy', file: 'user_policy.html' },
  { path: '/ruradezo_privacy_policy', file: 'privacy_policy.html' },
] as const;

export const DEFAULT_POLICY_DIR = join(__dirname, '..', '..', 'policy');

// Our own documents need nothing from outside; a deployment's replacements may, so they get only
// the framing rule.
const BUILT_IN_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'";

const LOOPBACK_ANCESTORS = ['localhost', '127.0.0.1']
  .flatMap((host) => [`http://${host}:*`, `https://${host}:*`])
  .join(' ');
const LOOPBACK_IPV4 = /^127(?:\.\d{1,3}){3}$/;

/**
 * Who may frame the documents: the browser origins the app's web preview is allowed to call from
 * (it shows them in a frame; a phone's web view shows them at the top). For "loopback" these are
 * localhost and 127.0.0.1 on any port, and the loopback address the page was asked for.
 */
export function frameAncestors(origins: Settings['corsOrigins'], host: string | undefined): string {
  if (origins === '*') return '*';
  if (origins !== 'loopback')
    return origins.length > 0
      ? origins.map((origin) => new URL(origin).origin).join(' ')
      : "'none'";
  const name = (host ?? '').replace(/:\d+$/, '');
  const own =
    LOOPBACK_IPV4.test(name) && name !== '127.0.0.1' ? ` http://${name}:* https://${name}:*` : '';
  return `'self' ${LOOPBACK_ANCESTORS}${own}`;
}

export interface PolicyDocument {
  path: string;
  html: string;
}

/** Reads both documents, from `policyDir` when set; throws a message naming the missing file. */
export function readPolicyDocuments(policyDir: string | undefined): PolicyDocument[] {
  const dir = policyDir ?? DEFAULT_POLICY_DIR;
  return POLICY_DOCUMENTS.map(({ path, file }) => {
    const location = join(dir, file);
    try {
      return { path, html: readFileSync(location, 'utf8') };
    } catch (error) {
      throw new Error(
        `cannot read the policy document ${location} (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      );
    }
  });
}

export interface PolicyPluginOptions {
  settings: Settings;
  documents: PolicyDocument[];
}

export async function policyPlugin(
  app: FastifyInstance,
  { settings, documents }: PolicyPluginOptions,
): Promise<void> {
  const perAddress = perAddressLimiter(app, settings);
  const builtIn = settings.policyDir === undefined;
  for (const document of documents) {
    app.get(document.path, { onRequest: hooks(perAddress) }, async (request, reply) => {
      const framing = `frame-ancestors ${frameAncestors(settings.corsOrigins, request.headers.host)}`;
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', builtIn ? `${BUILT_IN_CSP}; ${framing}` : framing)
        // For browsers without frame-ancestors; those with it ignore this header.
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'no-referrer')
        .header('cross-origin-resource-policy', 'same-site');
      return document.html;
    });
    refuseOtherMethods(app, document.path, ['GET']);
  }
}
