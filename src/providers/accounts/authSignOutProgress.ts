import { Notifier, notifierProvider } from '../../core/di/index.ts';

/** True while the ordered sign-out runs: the account counts as gone for the background layer and routing. */
export class AuthSignOutProgressNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }
  set(on: boolean): void {
    this.state = on;
  }
}

export const authSignOutProgressProvider = notifierProvider(() => new AuthSignOutProgressNotifier(), {
  name: 'authSignOutProgress',
});
