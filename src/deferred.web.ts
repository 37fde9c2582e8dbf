/**
 * The web preview's chunk (deferred-<hash>.js): what the phones' bundle holds beyond the first
 * screen, and the certificate notice with its check, which phones never make.
 */

export { CertificateWatch } from '@/common/widgets/certificate_watch';
export * from './deferred_code';
