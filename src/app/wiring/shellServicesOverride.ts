import type { Override } from '../../core/di/index.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { shellServiceStandIns, shellServicesProvider } from '../shell/shellNeighbours.ts';

/**
 * The shell's background policy drives the real connection and background service;
 * calls, secret chats, updates and push keep their stand-ins until they land. The
 * connection is read at each call, so the shell never creates it before it is used.
 */
export const shellServicesOverride: Override = shellServicesProvider.overrideWith((ref) => {
  const base = shellServiceStandIns();
  const c = ref.container;
  const background = () => c.read(backgroundServiceProvider);
  const socket = () => c.read(webSocketClientProvider);
  return {
    ...base,
    backgroundService: {
      setAuthenticated: (v) => background().setAuthenticated(v),
      applyPolicy: (p) => background().applyPolicy(p),
      get workCount() {
        return background().workCount;
      },
      onWorkCountChanged: (cb) => background().listenWorkCount(() => cb()),
    },
    connection: {
      pauseForBackground: () => socket().pauseForBackground(),
      resumeFromBackground: () => socket().resumeFromBackground(),
      reconnectNow: () => socket().reconnectNow(),
    },
  };
});
