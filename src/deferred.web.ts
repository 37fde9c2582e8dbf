/**
 * The web preview's chunk (deferred-<hash>.js): what the phones' bundle holds beyond the first
 * screen, and the certificate notice's card, which phones never show.
 */

export { CertificateCard } from '@/common/widgets/certificate_card';
export * from './deferred_code';
