import { hash, timingSafeEqual } from 'node:crypto';

/**
 * Checks access tokens in constant time: both sides are compared as SHA-256 digests, so the
 * comparison neither stops early nor depends on the tokens' lengths, and every configured token
 * is tried whatever the outcome of the others.
 */
export class TokenChecker {
  private readonly digests: Buffer[];

  constructor(tokens: readonly string[]) {
    this.digests = tokens.map(digest);
  }

  accepts(candidate: unknown): boolean {
    if (typeof candidate !== 'string') return false;
    const given = digest(candidate);
    let accepted = false;
    for (const known of this.digests) {
      if (timingSafeEqual(given, known)) accepted = true;
    }
    return accepted;
  }
}

// The one-shot form: a Hash object a request cost more than the digest itself.
function digest(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}
