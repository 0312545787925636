import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface NetworkSecurity {
  /** A build for testers or the store: HTTPS only, nothing for this machine. */
  release: boolean;
  /** The service's host and its public-key pins (base64 SHA-256 of the key); no pins, the platform's checks alone. */
  host?: string;
  pins: string[];
}

const CONFIG_NAME = 'network_security_config';

/** Android's network security config: plain HTTP only in debug builds (Metro, the local service), pins for the service. */
export function networkSecurityXml(settings: NetworkSecurity, debug: boolean): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${debug}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (settings.host && settings.pins.length > 0) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="false">',
      `    <domain includeSubdomains="false">${settings.host}</domain>`,
      '    <pin-set>',
      ...settings.pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`),
      '    </pin-set>',
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const withAndroidNetworkSecurity: ConfigPlugin<NetworkSecurity> = (config, settings) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      // The debug source set's copy wins over main's in debug builds only.
      for (const [sourceSet, debug] of [
        ['main', false],
        ['debug', true],
        ['debugOptimized', true],
      ] as const) {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityXml(settings, debug));
      }
      return mod;
    },
  ]);
};

type InfoPlistValue = NonNullable<IOSConfig.InfoPlist[string]>;
type Ats = Record<string, InfoPlistValue>;

const withIosNetworkSecurity: ConfigPlugin<NetworkSecurity> = (config, settings) =>
  withInfoPlist(config, (mod) => {
    const ats: Ats = { ...((mod.modResults.NSAppTransportSecurity as Ats | undefined) ?? {}) };
    ats.NSAllowsArbitraryLoads = false;
    // Loopback HTTP (Metro, the local service) for development builds only.
    if (settings.release) delete ats.NSAllowsLocalNetworking;
    if (settings.host && settings.pins.length > 0) {
      ats.NSPinnedDomains = {
        [settings.host]: {
          NSIncludesSubdomains: false,
          NSPinnedLeafIdentities: settings.pins.map((pin) => ({ 'SPKI-SHA256-BASE64': pin })),
        },
      };
    }
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });

/** HTTPS only outside development, and the service's keys pinned when the build names them. */
export const withNetworkSecurity: ConfigPlugin<NetworkSecurity> = (config, settings) =>
  withIosNetworkSecurity(withAndroidNetworkSecurity(config, settings), settings);
