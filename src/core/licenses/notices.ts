import { LicenseRegistry } from './LicenseRegistry.ts';

/** The emoji licences ship as asset files beside the app, read only when the licence page asks. */
export const NOTO_EMOJI_LICENSES: ReadonlyArray<{ readonly name: string; readonly asset: string }> = [
  { name: 'Google Noto Color Emoji', asset: 'licenses/noto-emoji-font.txt' },
  { name: 'Google Animated Noto Emoji', asset: 'licenses/noto-emoji-animation.txt' },
  { name: 'Google Noto Emoji metadata', asset: 'licenses/noto-emoji-metadata.txt' },
];

/** Registers the emoji licences once; `readAsset` reads an app asset file as text. */
export function registerNotoEmojiLicenses(readAsset: (path: string) => Promise<string>): void {
  for (const l of NOTO_EMOJI_LICENSES) LicenseRegistry.add({ packages: [l.name], text: () => readAsset(l.asset) });
}
