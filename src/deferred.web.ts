/** The web preview's chunk: what the phones defer, and the certificate notice's card. */

export { CertificateCard } from '@/common/widgets/certificate_card';
export * from './deferred';
