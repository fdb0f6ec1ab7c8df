import { notifierProvider, ValueNotifier } from '../../core/di/index.ts';

/** True while the ordered sign-out runs: the account counts as gone for the background layer and routing. */
export const authSignOutProgressProvider = notifierProvider(() => new ValueNotifier(false), {
  name: 'authSignOutProgress',
});
