import { ServicePorts } from '@/common/values/endpoints';
import type * as Twin from './certificate_check';
import type { CertificateState } from './certificate_check';

export type { CertificateState } from './certificate_check';

/** Resolves when the address answers at all; an opaque answer is enough. */
function answers(url: string): Promise<boolean> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
    () => true,
    () => false,
  );
}

/**
 * The preview's backend makes its own certificate, which a browser refuses
 * until the user has accepted it once. A refused certificate looks like any
 * network failure to a page, so the check compares the HTTPS ports with the
 * plain-HTTP one: when only the plain one answers, the certificate is the cause.
 */
export async function checkBackendCertificate(host: string): Promise<CertificateState> {
  const [chat, policy] = await Promise.all([
    answers(`https://${host}:${ServicePorts.chat}/health`),
    answers(`https://${host}:${ServicePorts.policy}/health`),
  ]);
  if (chat && policy) return 'trusted';
  return (await answers(`http://${host}:${ServicePorts.check}/health`))
    ? 'untrusted'
    : 'unreachable';
}

/** Runs `listener` when the user comes back to this tab (after accepting in another). */
export function onReturnToPage(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('focus', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('focus', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

({ checkBackendCertificate, onReturnToPage }) satisfies typeof Twin;
