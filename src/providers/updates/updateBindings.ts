import { ValueNotifier, type Override } from '../../core/di/index.ts';
import { selfUpdateStatusProvider, type SelfUpdateStatus } from '../settings/settingsNeighbours.ts';
import { otaUpdateProvider } from './OtaUpdateNotifier.ts';

/** The settings' view of the self-update: the update holder's status, followed as it moves. */
class OtaStatusNotifier extends ValueNotifier<SelfUpdateStatus> {
  constructor() {
    super('idle');
  }
  protected override build(): SelfUpdateStatus {
    return this.ref.watch(otaUpdateProvider.select((s) => s.status));
  }
}

/** The seams other areas left for the self-update, bound to this area's holder. */
export function updateOverrides(): Override[] {
  return [selfUpdateStatusProvider.overrideWith(() => new OtaStatusNotifier())];
}
