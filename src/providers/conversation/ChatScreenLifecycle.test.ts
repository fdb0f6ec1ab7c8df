import { describe, expect, it, vi } from 'vitest';
import { ChatScreenLifecycle } from './ChatScreenLifecycle.ts';
import type { ChatLifecyclePorts } from './ChatScreenLifecycle.ts';
import { AppLogger, AppLogLevel } from '../../core/log/AppLogger.ts';

function fixture(o: { following?: boolean; foreground?: boolean; refresh?: () => Promise<void> } = {}) {
  let open: number | undefined;
  const calls: string[] = [];
  const state = { following: o.following ?? true, foreground: o.foreground ?? true };
  const ports: ChatLifecyclePorts = {
    setOpenChat: (id) => {
      open = id;
      calls.push(`open:${id ?? '-'}`);
    },
    openChat: () => open,
    refresh: o.refresh ?? (async () => void calls.push('refresh')),
    followingLatest: () => state.following,
    inForeground: () => state.foreground,
    markMessagesRead: async () => void calls.push('receipt'),
    markChatRowRead: () => void calls.push('row'),
  };
  return {
    life: new ChatScreenLifecycle(7, ports),
    calls,
    state,
    open: () => open,
    setOpen: (id: number) => (open = id),
  };
}

describe('the conversation screen lifecycle', () => {
  it.each([
    { name: 'at the newest message in the foreground', following: true, foreground: true, read: true },
    { name: 'scrolled up to older messages', following: false, foreground: true, read: false },
    { name: 'in the background', following: true, foreground: false, read: false },
  ])('opening $name catches up, then marks read: $read', async ({ following, foreground, read }) => {
    const f = fixture({ following, foreground });
    f.life.attach();
    await f.life.refreshNow();
    expect(f.calls).toEqual(['open:7', 'refresh', ...(read ? ['receipt', 'row'] : [])]);
  });

  it('leaving marks read only when the newest message was reached, and clears the open chat once', () => {
    const away = fixture({ following: false });
    away.life.attach();
    away.life.dispose();
    away.life.dispose();
    expect(away.calls).toEqual(['open:7', 'open:-']);

    const atNewest = fixture();
    atNewest.life.attach();
    atNewest.life.dispose();
    expect(atNewest.calls).toEqual(['open:7', 'receipt', 'row', 'open:-']);
  });

  it('leaves another chat that opened meanwhile as the open one', () => {
    const f = fixture({ following: false });
    f.life.attach();
    f.setOpen(9);
    f.life.dispose();
    expect(f.open()).toBe(9);
  });

  it('a failed catch-up marks nothing and does not throw; nothing runs after leaving', async () => {
    const warn = vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});
    const failing = fixture({ refresh: async () => Promise.reject(new TypeError('offline')) });
    await expect(failing.life.refreshNow()).resolves.toBeUndefined();
    expect(failing.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith(AppLogLevel.warn, '[conversation] Failed to refresh: TypeError');

    const gone = fixture({ following: false });
    gone.life.dispose();
    await gone.life.refreshNow();
    gone.life.onReachedBottom();
    expect(gone.calls).toEqual([]);
    warn.mockRestore();
  });
});
