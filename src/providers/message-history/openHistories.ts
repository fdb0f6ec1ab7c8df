import { provider } from '../../core/di/index.ts';

/** The chat ids whose history holder exists now, so all of them can be rebuilt at once. */
export const openHistoriesProvider = provider<Set<number>>(() => new Set(), { name: 'openHistories' });
