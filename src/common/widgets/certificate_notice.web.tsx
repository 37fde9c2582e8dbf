import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type CertificateState,
  checkBackendCertificate,
  onReturnToPage,
} from '@/common/platform/certificate_check';
import { setting } from '@/common/values/settings';
import { type Deferred, deferredNow, loadDeferred } from '@/load_deferred.web';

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
 * It checks again whenever the user comes back to the page. Phones never show it.
 * The card is fetched only when it is needed.
 */
export function CertificateNotice() {
  const [state, setState] = useState<CertificateState>('trusted');
  const [dismissed, setDismissed] = useState(false);
  const [code, setCode] = useState<Deferred | undefined>(deferredNow);
  const host = useRef(serviceHost()).current;
  const alive = useRef(true);
  const check = useCallback(() => {
    if (!host) return;
    void checkBackendCertificate(host).then(async (next) => {
      // the card's code is fetched only to be shown; offline, the next check tries again
      const loaded = next === 'untrusted' ? await loadDeferred().catch(() => undefined) : undefined;
      if (!alive.current) return;
      if (loaded) setCode(loaded);
      setState(next);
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

  if (state !== 'untrusted' || !host || dismissed || !code) return null;
  const { CertificateCard } = code;
  return <CertificateCard host={host} recheck={check} dismiss={() => setDismissed(true)} />;
}
