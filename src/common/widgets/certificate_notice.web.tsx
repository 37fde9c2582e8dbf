import { useEffect, useState } from 'react';
import { type Deferred, deferredNow, whenDeferred } from '@/load_deferred.web';

/**
 * The web preview's certificate notice (certificate_watch.tsx) comes with the rest of the
 * code the first screen does not draw: the check waits until that code is fetched, in the
 * background once the first screen has settled or earlier for whatever needs it, so the
 * first screen neither carries it nor sends its requests.
 */
export function CertificateNotice() {
  const [code, setCode] = useState<Deferred | undefined>(deferredNow);
  useEffect(() => {
    let live = true;
    void whenDeferred().then((loaded) => {
      if (live) setCode(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!code) return null;
  const { CertificateWatch } = code;
  return <CertificateWatch />;
}
