import { LicenseRegistry } from './LicenseRegistry.ts';

/** The emoji font bundled with the app is under the SIL Open Font License 1.1. */
export function registerNotoEmojiLicenses(): void {
  LicenseRegistry.add({
    packages: ['Noto Color Emoji'],
    text:
      'Copyright 2013 Google LLC. This Font Software is licensed under the SIL Open Font ' +
      'License, Version 1.1. The font may be used, studied, modified and redistributed freely ' +
      'as long as it is not sold by itself.',
  });
}

/** The secret-chat protocol code adds its own notices when it lands; none are bundled yet. */
export function registerQeloProtocolLicenses(): void {}
