import { LicenseRegistry } from '../../core/licenses/LicenseRegistry.ts';

export const QELO_PROTOCOL_LICENSE_PACKAGE = 'OpenMLS native dependencies';
export const QELO_PROTOCOL_LICENSE_ASSET = 'assets/licenses/openmls-notices.txt';

/**
 * Adds the key protocol's open-source notices to the licence page, once per process (the
 * registry keeps the first entry of a package); the text is read from its app asset only when the page asks.
 */
export function registerQeloProtocolLicenses(readAsset: (path: string) => Promise<string>): void {
  LicenseRegistry.add({
    packages: [QELO_PROTOCOL_LICENSE_PACKAGE],
    text: () => readAsset(QELO_PROTOCOL_LICENSE_ASSET),
  });
}
