/*
 * Recomputes the background policy whenever one of its inputs changes and applies it to the
 * shell's services. Work count, session, mode, call and lifecycle each have a subscription, and
 * they all lead to the same sync, which reads the current values afresh instead of taking them
 * from the event.
 */
import { useEffect } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { isSignedIn, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { applyBackgroundPolicy, computeBackgroundPolicy } from './backgroundPolicy.ts';
import { shellServicesProvider } from '../../providers/shell/shellServices.ts';

/**
 * Keeps the connection, the secret transport and the background service in line with
 * the policy for as long as the shell exists; disposing leaves the last policy applied.
 */
export function useShellBackgroundPolicy(): void {
  const container = useContainer();
  useEffect(() => {
    const services = container.read(shellServicesProvider);
    const lifecycle = container.read(platformProvider).lifecycle;
    let alive = true;
    // Set only by setAuth. While it is false, sync computes the signed-out policy.
    let authFlag = false;
    const session = () => container.read(routerSessionProvider);
    const setAuth = () => {
      const s = session();
      // A sign-out in progress already counts as signed out, so the connection isn't held until
      // the session ends.
      authFlag = isSignedIn(s) && !s.signOutInProgress;
      void services.backgroundService.setAuthenticated(authFlag);
    };
    // If the settings can't be read, the mode falls back to 'reliable' and sync still gets a full
    // set of inputs.
    const mode = () => {
      try {
        return container.read(uiSettingsProvider).backgroundMode;
      } catch {
        return 'reliable' as const;
      }
    };
    const sync = () => {
      if (!alive) return;
      const policy = computeBackgroundPolicy({
        signedIn: isSignedIn(session()) && authFlag,
        lifecycle: lifecycle.state,
        backgroundMode: mode(),
        callActive: services.callActive.value,
        workCount: services.backgroundService.workCount,
      });
      applyBackgroundPolicy(policy, {
        connection: services.connection,
        secretTransport: services.secretTransport,
        backgroundService: services.backgroundService,
      });
    };
    // Must come before the first sync: authFlag starts false, and a signed-in user would otherwise
    // get a policy with everything off.
    setAuth();
    const offWork = services.backgroundService.onWorkCountChanged(sync);
    const offSession = container.listen(routerSessionProvider, (prev, next) => {
      // Only a change of the combined flag matters; session updates that leave it equal are
      // skipped.
      const was = !!prev && isSignedIn(prev) && !prev.signOutInProgress;
      const now = isSignedIn(next) && !next.signOutInProgress;
      if (was === now) return;
      // Goes before sync, which reads the flag set here.
      setAuth();
      sync();
    });
    const offMode = container.listen(uiSettingsProvider, (prev, next) => {
      if (prev?.backgroundMode !== next.backgroundMode) sync();
    });
    const offCall = services.callActive.subscribe(sync);
    const offLifecycle = lifecycle.subscribe(sync);
    // After the shell's first frame.
    const raf = requestAnimationFrame(() => sync());
    return () => {
      // Makes any sync that still arrives do nothing, so the last policy stays in place.
      alive = false;
      cancelAnimationFrame(raf);
      offWork();
      offSession.close();
      offMode.close();
      offCall();
      offLifecycle();
    };
  }, [container]);
}
