import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type CertificateState,
  checkBackendCertificate,
  onReturnToPage,
} from '@/common/platform/certificate_check';
import { setting } from '@/common/values/settings';
import { CertificateCard } from './certificate_card';
import type * as Twin from './certificate_watch';

/** The host the preview calls; a missing setting fails its requests, not this check. */
function serviceHost(): string | undefined {
  try {
    return setting('serviceHost');
  } catch {
    return undefined;
  }
}

/**
 * The web preview's notice while the browser refuses the backend's
 * self-signed certificate: every answer would fail and the policy pages show
 * the browser's error page, so it says which addresses to open and accept.
 * It checks again whenever the user comes back to the page.
 */
export function CertificateWatch() {
  const [state, setState] = useState<CertificateState>('trusted');
  const [dismissed, setDismissed] = useState(false);
  const host = useRef(serviceHost()).current;
  const alive = useRef(true);
  const check = useCallback(() => {
    if (!host) return;
    void checkBackendCertificate(host).then((next) => {
      if (alive.current) setState(next);
    });
  }, [host]);

  useEffect(() => {
    alive.current = true;
    check();
    const stop = onReturnToPage(check);
    return () => {
      alive.current = false;
      stop();
    };
  }, [check]);

  if (state !== 'untrusted' || !host || dismissed) return null;
  return <CertificateCard host={host} recheck={check} dismiss={() => setDismissed(true)} />;
}

({ CertificateWatch }) satisfies typeof Twin;
