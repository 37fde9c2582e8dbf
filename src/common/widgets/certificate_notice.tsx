/**
 * Phones never show the certificate notice: there the certificate is the
 * system's business, and a refused one fails a request like any other network
 * failure. The web preview's notice is in the web twin.
 */
export function CertificateNotice(): null {
  return null;
}
