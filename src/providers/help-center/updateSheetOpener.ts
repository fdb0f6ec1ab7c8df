import { provider } from '../../core/di/index.ts';
import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';

/**
 * Opens the update sheet for a found release. The sheet belongs to the updates area; until
 * it is bound here the row opens nothing and the found version stays in its subtitle.
 */
export type UpdateSheetOpener = (context: unknown, info: AppUpdateInfo) => Promise<void>;

export const updateSheetOpenerProvider = provider<UpdateSheetOpener>(() => async () => {}, {
  name: 'updateSheetOpener',
});
