/*
 * Turns account, notification, storage and update state into a short list of problems, each with
 * the place in settings where the user can deal with it. The provider watches each source, packs
 * the values into one plain input object and hands it to deriveHealthIssues, which does no reading
 * of its own and so can be tested without a container. A change in a watched value leads to a
 * fresh list; nothing is stored between runs.
 */
import { provider } from '../../core/di/index.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { uiSettingsProvider } from './UiSettingsNotifier.ts';
import type { SettingsSectionId } from './SettingsSectionId.ts';
import { pushPermissionStateProvider, selfUpdateStatusProvider } from './settingsNeighbours.ts';
import type { SelfUpdateStatus } from './settingsNeighbours.ts';
import { storageSnapshotProvider } from './StorageSnapshotNotifier.ts';

export type SettingsHealthIssueKind = 'deletionPending' | 'pushDenied' | 'cacheLarge' | 'updateFailed';
export type SettingsHealthSeverity = 'critical' | 'warning' | 'advisory';

export interface SettingsHealthIssue {
  readonly kind: SettingsHealthIssueKind;
  readonly severity: SettingsHealthSeverity;
  readonly route: string;
  readonly section: SettingsSectionId;
  /**
   * Plain text, so the compiler does not check it against the rows. The ids account.delete,
   * push_notifications and cache_cleaning also occur as node ids in settingsRegistry and have to
   * stay the same in both places.
   */
  readonly anchorId: string;
  /**
   * The measured cache size for cacheLarge, and 0 for the other kinds.
   */
  readonly bytes: number;
  /**
   * Set only on deletionPending, and only when the scheduled time is known.
   */
  readonly date?: EpochMicros;
}

/** Above this the cache raises its advisory (strictly greater). */
export const LARGE_CACHE_BYTES = 1024 * 1024 * 1024;

export interface SettingsHealthInputs {
  readonly deletionPending: boolean;
  /**
   * Has no effect unless deletionPending is true.
   */
  readonly deletionAt?: EpochMicros;
  readonly notificationsOn: boolean;
  /** True granted, false not granted, null not yet known. */
  readonly pushPermission: boolean | null;
  readonly cacheBytes: number;
  readonly updateStatus: SelfUpdateStatus;
}

/** The issues in their fixed order, each at most once. */
export function deriveHealthIssues(i: SettingsHealthInputs): SettingsHealthIssue[] {
  // The order of the blocks below is the order of the result; there is no sorting by severity
  // afterwards, so updateFailed, a warning, follows the cacheLarge advisory.
  const out: SettingsHealthIssue[] = [];
  if (i.deletionPending) {
    out.push({
      kind: 'deletionPending',
      severity: 'critical',
      route: '/settings/account',
      section: 'account',
      anchorId: 'account.delete',
      bytes: 0,
      ...(i.deletionAt !== undefined ? { date: i.deletionAt } : {}),
    });
  }
  // The strict comparison matters: null means the permission is not yet known and must not be
  // reported as a denial.
  if (i.notificationsOn && i.pushPermission === false) {
    out.push({
      kind: 'pushDenied',
      severity: 'warning',
      route: '/settings/notifications',
      section: 'notifications',
      anchorId: 'push_notifications',
      bytes: 0,
    });
  }
  if (i.cacheBytes > LARGE_CACHE_BYTES) {
    out.push({
      kind: 'cacheLarge',
      severity: 'advisory',
      route: '/settings/storage',
      section: 'storage',
      anchorId: 'cache_cleaning',
      bytes: i.cacheBytes,
    });
  }
  // Only a failed update counts; the other statuses, 'available' included, raise nothing.
  if (i.updateStatus === 'error') {
    out.push({
      kind: 'updateFailed',
      severity: 'warning',
      route: '/settings/about',
      section: 'about',
      anchorId: 'about.update',
      bytes: 0,
    });
  }
  return out;
}

/** The settings health issues, derived from narrow selections of their inputs. */
export const settingsHealthProvider = provider<readonly SettingsHealthIssue[]>(
  (ref) => {
    // Without a loaded profile the account counts as not pending deletion.
    const deletionPending = ref.watch(authProvider.select((s) => s.profile?.isPendingDeletion ?? false));
    const deletionAt = ref.watch(authProvider.select((s) => s.profile?.deletionScheduledAt));
    const notificationsOn = ref.watch(uiSettingsProvider.select((s) => s.notifications));
    // The permission matters only while the app's own switch is on.
    const pushPermission = notificationsOn ? ref.watch(pushPermissionStateProvider) : null;
    // Until a first measurement has produced a value the size counts as 0, which keeps the
    // advisory away.
    const cacheBytes = ref.watch(storageSnapshotProvider.select((s) => s.value?.cacheBytes ?? 0));
    const updateStatus = ref.watch(selfUpdateStatusProvider);
    return deriveHealthIssues({
      deletionPending,
      ...(deletionAt !== undefined ? { deletionAt } : {}),
      notificationsOn,
      pushPermission,
      cacheBytes,
      updateStatus,
    });
  },
  { name: 'settingsHealth' },
);
