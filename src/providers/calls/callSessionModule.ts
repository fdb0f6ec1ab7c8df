import { lazyModule } from '../../core/di/index.ts';

/**
 * The call holder's code, which no first page runs: a call starts from a signed-in page
 * whose code has brought it. What must ask about calls before then (the shell's background
 * policy, the sign-out) goes through here.
 */
export const callSessionModule = lazyModule(() => import('./CallSessionNotifier.ts'));
