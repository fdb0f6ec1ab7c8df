import { lazyModule } from '../../core/di/index.ts';

/** Incoming links and their launcher: nothing of them is needed before the first page shows. */
export const deepLinkModule = lazyModule(() => import('./deepLinks.ts'));
