/** Whether the browser accepts the backend's certificate; see the web twin. */
export type CertificateState = 'trusted' | 'untrusted' | 'unreachable';

/**
 * On a phone the certificate is the system's business: a refused one fails
 * the request like any other network failure, so there is nothing to check.
 */
export async function checkBackendCertificate(_host: string): Promise<CertificateState> {
  return 'trusted';
}

/** Runs `listener` when the user comes back to the app; phones need no re-check. */
export function onReturnToPage(_listener: () => void): () => void {
  return () => undefined;
}
