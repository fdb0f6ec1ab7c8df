import { safeMediaAddress } from '../../../providers/network/serviceFacts.ts';
import { savedFileName } from '../../../core/utils/fileNames.ts';

/**
 * Hands media to the browser's download under a file name, cleaned (`savedFileName`); false
 * (nothing done) for an address that is not a safe one.
 */
export function downloadAddress(address: string, fileName: string): boolean {
  const safe = safeMediaAddress(address);
  if (safe === undefined) return false;
  const a = document.createElement('a');
  a.href = safe;
  a.download = savedFileName(fileName);
  a.rel = 'noopener';
  a.click();
  return true;
}
