import { provider } from '../di/index.ts';

/**
 * The "Save device resources" setting as seen here. The UI settings live in a later
 * layer, so the app overrides this with a selection of them.
 */
export const weakDeviceModeProvider = provider<boolean>(() => false, { name: 'weakDeviceMode' });
