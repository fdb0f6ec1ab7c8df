import { Notifier, notifierProvider } from '../../core/di/index.ts';

/** One failed settings write; `retry` applies and writes the failed value again. */
export interface SettingsSaveFailure {
  readonly key: string;
  readonly retry: () => void;
}

/** Each failure is a new object, so two failures in a row are two events. */
export class SettingsSaveFailureNotifier extends Notifier<SettingsSaveFailure | null> {
  protected build(): SettingsSaveFailure | null {
    return null;
  }

  report(failure: SettingsSaveFailure): void {
    this.state = failure;
  }
}

export const settingsSaveFailureProvider = notifierProvider(() => new SettingsSaveFailureNotifier(), {
  name: 'settingsSaveFailure',
});
