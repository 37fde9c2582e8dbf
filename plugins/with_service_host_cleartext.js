/**
 * Plain HTTP is allowed to the service host alone (its security check speaks
 * HTTP); every other request must use HTTPS, in release builds too.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const IP_OR_LOCAL = /^(\d{1,3}(\.\d{1,3}){3}|localhost|\[[0-9a-f:.]+\]|.*\.local)$/i;

function requireHost(host) {
  if (!host) {
    throw new Error(
      'EXPO_PUBLIC_SERVICE_HOST must be set to build the native app: plain HTTP is allowed to that host only',
    );
  }
  return host;
}

function networkSecurityConfig(host) {
  const domain = host.replace(/^\[|\]$/g, '');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <!-- Development builds also trust certificates the user installed, such as the reference
       backend's own; release builds trust the system's only. -->
  <debug-overrides>
    <trust-anchors>
      <certificates src="user" />
    </trust-anchors>
  </debug-overrides>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${domain}</domain>
  </domain-config>
</network-security-config>
`;
}

const withAndroidCleartextHost = (config, { host }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'network_security_config.xml'),
        networkSecurityConfig(requireHost(host)),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    requireHost(host);
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });
};

const withIosCleartextHost = (config, { host }) =>
  withInfoPlist(config, (mod) => {
    const domain = requireHost(host).replace(/^\[|\]$/g, '');
    const ats = { NSAllowsArbitraryLoads: false };
    if (IP_OR_LOCAL.test(domain)) {
      // App Transport Security has no per-address exceptions: local addresses are allowed as a class.
      ats.NSAllowsLocalNetworking = true;
    } else {
      ats.NSExceptionDomains = {
        [domain]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      };
    }
    mod.modResults.NSAppTransportSecurity = ats;
    // Portrait-up only, on every device.
    mod.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    mod.modResults['UISupportedInterfaceOrientations~ipad'] = ['UIInterfaceOrientationPortrait'];
    return mod;
  });

module.exports = (config, props = {}) =>
  withIosCleartextHost(withAndroidCleartextHost(config, props), props);
