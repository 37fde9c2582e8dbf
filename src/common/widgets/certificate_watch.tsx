import type { ReactElement } from 'react';

/**
 * Phones never show the certificate notice: there the certificate is the system's business,
 * and a refused one fails a request like any other network failure. The web preview's watch
 * is the web twin.
 */
export function CertificateWatch(): ReactElement | null {
  return null;
}
