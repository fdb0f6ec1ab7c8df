import type { Override } from '../../core/di/index.ts';
import { isLoopbackHost } from '../../core/network/ApiConstants.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { BroadcastChannelMeshRadio } from '../../platform/web/BroadcastChannelMeshRadio.ts';
import { WebMeshRadio } from '../../platform/web/WebMeshRadio.ts';
import { meshRadioProvider } from '../../providers/mesh/meshRadio.ts';

/**
 * The browser has no mesh radio. Against the local stand-in the pages of one profile share
 * a simulated air instead, so two windows can try the offline delivery on one machine.
 */
export const meshRadioOverride: Override = meshRadioProvider.overrideWith((ref) => {
  let host = '';
  try {
    host = new URL(ref.watch(serviceOriginProvider).webOrigin).hostname;
  } catch {
    host = '';
  }
  return isLoopbackHost(host) && typeof BroadcastChannel !== 'undefined'
    ? new BroadcastChannelMeshRadio()
    : new WebMeshRadio();
});
