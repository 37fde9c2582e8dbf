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

// Our own documents need nothing from outside; a deployment's replacements may, so they go without.
const BUILT_IN_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'";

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
    app.get(document.path, { onRequest: hooks(perAddress) }, async (_request, reply) => {
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff');
      if (builtIn) reply.header('content-security-policy', BUILT_IN_CSP);
      return document.html;
    });
    refuseOtherMethods(app, document.path, ['GET']);
  }
}
