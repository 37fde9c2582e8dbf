import { useEffect, useState } from 'react';
import { codeArrived, codeNow } from '@/common/registry/code_on_demand';

/**
 * The web preview's certificate notice (certificate_watch.web.tsx) comes with the rest of the
 * code the first screen does not draw: the check waits until that code is fetched, in the
 * background once the first screen has settled or earlier for whatever needs it, so the
 * first screen neither carries it nor sends its requests. A phone's watch draws nothing.
 */
export function CertificateNotice() {
  const [code, setCode] = useState(() => codeNow('CertificateWatch'));
  useEffect(() => {
    if (code) return undefined;
    let live = true;
    void codeArrived('CertificateWatch').then((loaded) => {
      if (live) setCode(loaded);
    });
    return () => {
      live = false;
    };
  }, [code]);
  if (!code) return null;
  const { CertificateWatch } = code;
  return <CertificateWatch />;
}
