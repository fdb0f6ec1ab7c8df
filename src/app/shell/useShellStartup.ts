/*
 * Runs the shell's start-up steps in sequence from one effect: a frame, a 600 ms timer, the
 * notice, then the update check and the notification offer side by side. The notice holds back the
 * other two until closeAlpha resolves the promise they wait behind. The alive flag, cleared on
 * unmount, is checked again after waits because a started promise can't be cancelled.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { isAlphaNoticeDue } from '../notices/alphaTestNotice.ts';
import { shellServicesProvider } from './shellNeighbours.ts';
import { isDailyCheckDue } from './shellLayout.ts';
import { errorTypeName } from '../../core/log/AppLogger.ts';

export const LAST_OTA_CHECK_KEY = 'last_daily_ota_check_timestamp';
export const PUSH_PROMPT_DISMISSED_KEY = 'native_push_prompt_dismissed';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The shell's start-up work: 600 ms after its first frame the first-launch notice,
 * then the notification offer (800 ms) and the daily update check (2 s).
 * Returns whether the notice is open and how to close it.
 */
export function useShellStartup(ui: UiContext): { alphaOpen: boolean; closeAlpha: () => void } {
  const container = useContainer();
  const [alphaOpen, setAlphaOpen] = useState(false);
  // Resolves the promise showAlpha is waiting on; null when no notice is open.
  const closeResolver = useRef<(() => void) | null>(null);
  // The effect runs once per container, so it reads the context of the latest render through this
  // ref.
  const uiRef = useRef(ui);
  uiRef.current = ui;

  useEffect(() => {
    let alive = true;
    const services = container.read(shellServicesProvider);
    const prefs = () => container.read(preferenceStoreProvider);

    const showAlpha = async () => {
      if (!isAlphaNoticeDue(prefs())) return;
      await new Promise<void>((resolve) => {
        // Stored before the notice opens, so closeAlpha finds it as soon as the user can close.
        closeResolver.current = resolve;
        setAlphaOpen(true);
      });
    };

    const dailyUpdate = async () => {
      await wait(2000);
      if (!alive) return;
      try {
        // A missing timestamp reads as 0, the start of the epoch.
        const last = prefs().getInt(LAST_OTA_CHECK_KEY) ?? 0;
        const now = Date.now();
        if (!isDailyCheckDue(last, now)) return;
        const info = await services.updates.checkForUpdate();
        // Written only after the check has succeeded. If checkForUpdate throws, the old timestamp
        // stays and the failed attempt doesn't count as a check.
        await prefs().setInt(LAST_OTA_CHECK_KEY, now);
        if (info.available && alive) await services.updates.showUpdate(info);
      } catch (e) {
        console.debug(`[MainShellScreen] Daily update check warning: ${errorTypeName(e)}`);
      }
    };

    const pushPrompt = async () => {
      // Taken before the wait, so canPrompt can tell whether the session was replaced meanwhile.
      const session = container.read(routerSessionProvider);
      await wait(800);
      // Asked again after waits: false once the shell is gone, the session object differs,
      // notifications are off in the settings or the settings can't be read.
      const canPrompt = () => {
        if (!alive || container.read(routerSessionProvider) !== session) return false;
        try {
          return container.read(uiSettingsProvider).notifications;
        } catch {
          return false;
        }
      };
      if (!canPrompt()) return;
      const store = prefs();
      if (!canPrompt()) return;
      const granted = await services.push.isPermissionGranted();
      if (!canPrompt()) return;
      // With permission already given there is nothing to offer, only the token to register.
      if (granted) {
        await services.push.registerToken();
        return;
      }
      if (store.getBool(PUSH_PROMPT_DISMISSED_KEY) === true) return;
      const r = uiRef.current.isRussian;
      AppToast.showAction(
        uiRef.current,
        r ? 'Включить' : 'Enable',
        r ? 'Включите уведомления о новых сообщениях и звонках' : 'Enable notifications for new messages and calls',
        () => {
          void (async () => {
            try {
              // Saved before permission is requested, so once it is stored later starts make no
              // offer, whatever the request returns.
              await store.setBool(PUSH_PROMPT_DISMISSED_KEY, true);
              if (!canPrompt()) return;
              const ok = await services.push.enableNotifications();
              if (alive && ok) {
                const ctx = uiRef.current;
                AppToast.showSuccess(
                  ctx,
                  ctx.isRussian ? 'Уведомления успешно включены.' : 'Notifications enabled successfully!',
                );
              }
            } catch {
              const ctx = uiRef.current;
              if (alive)
                AppToast.showError(ctx, {
                  title: ctx.isRussian ? 'Не удалось синхронизировать настройку' : 'Could not sync the setting',
                });
            }
          })();
        },
        { durationMs: 12_000 },
      );
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void (async () => {
          if (!alive) return;
          await showAlpha();
          if (!alive) return;
          // Neither waits for the other. With no notice due, the offer begins 600 + 800 = 1400 ms
          // after the first frame and the update check after 2600 ms.
          void dailyUpdate();
          void pushPrompt();
        })();
      }, 600);
    });
    // Before the frame the first cancel stops the sequence, and during the 600 ms the second does;
    // after that alive ends it at the next check.
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
      if (timer) clearTimeout(timer);
    };
  }, [container]);

  return {
    alphaOpen,
    closeAlpha: () => {
      setAlphaOpen(false);
      closeResolver.current?.();
      // A second call then finds no resolver and has nothing left to resolve.
      closeResolver.current = null;
    },
  };
}
