const WEB_ADDRESS = /^https?:\/\/[^/?#\s\\]/i;

/** Whether `url` is an http or https address with a host, the only kind a link may open. */
export function isWebAddress(url: string): boolean {
  if (!WEB_ADDRESS.test(url)) return false;
  try {
    const { protocol, host } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}
