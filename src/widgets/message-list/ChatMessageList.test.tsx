/*
 * Mounts the message list in a container with an in-memory platform and checks that rows already
 * on screen follow changes outside the messages themselves. One group switches the display time
 * zone and compares day separators and clock times; the other changes only the mesh status
 * callback. In both, the message objects stay the same, so a list that redrew rows only for new
 * messages would fail. Fixed element sizes are installed before each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { ChatHistoryScrollController } from '../../providers/message-list/ChatHistoryScrollController.ts';
import { ValueCell } from '../../providers/message-list/ValueCell.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { ChatMessageList } from './ChatMessageList.tsx';

// jsdom lays nothing out; the list needs a viewport to mount its rows in.
const SIZES = { clientHeight: 600, clientWidth: 400, offsetHeight: 600, offsetWidth: 400 };
const saved = new Map<string, PropertyDescriptor | undefined>();
// Puts fixed getters on the shared HTMLElement prototype, so every element reports the same size.
// They are configurable so that a later definition can replace them.
beforeEach(() => {
  for (const [name, px] of Object.entries(SIZES)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => px });
  }
});
afterEach(() => {
  for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
});

/**
 * Months count from 0, so 2 is March. Date.UTC gives milliseconds, and the factor 1000 turns them
 * into the microseconds used for sentAt.
 */
const MIDNIGHT_US = Date.UTC(2026, 2, 11) * 1000;
/**
 * 3600 seconds times 1,000,000 microseconds.
 */
const HOUR_US = 3_600_000_000;

/**
 * Mounts two messages in the given zone and returns helpers to read the list, change the zone and
 * tear everything down. The zone is set before rendering, so the first draw already uses it.
 */
function openList(zone: string) {
  const container = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
  container.notifier(uiSettingsProvider).useManualTimeZone(zone);
  // An hour before and an hour after midnight UTC: two days there, one morning in Tokyo.
  const messages = [
    new ApiMessage({ id: 1, chatId: 5, senderId: 7, content: 'late', sentAt: MIDNIGHT_US - HOUR_US }),
    new ApiMessage({ id: 2, chatId: 5, senderId: 7, content: 'early', sentAt: MIDNIGHT_US + HOUR_US }),
  ];
  const view = render(
    <ContainerScope container={container}>
      <L10nScope locale="en">
        <ChatMessageList
          messages={messages}
          controller={new ChatHistoryScrollController()}
          currentUserId={7}
          followingLatest
          onAnchorChanged={() => {}}
          canCaptureAnchor={() => true}
          messagesInset={new ValueCell(0)}
          onLoadAround={async () => true}
        />
      </L10nScope>
    </ContainerScope>,
  );
  // Reads the DOM afresh at each call: the text of every day separator, and the first hh:mm found
  // in each message row. A row without a time would give undefined and fail the comparison.
  const shown = () => ({
    separators: [...view.container.querySelectorAll('[data-date-separator]')].map((e) => e.textContent),
    times: [...view.container.querySelectorAll('[data-anchor-id]')].map((e) => e.textContent?.match(/\d\d:\d\d/)?.[0]),
  });
  // The change goes through the settings notifier, not through a rerender, so the list must pick
  // it up by itself. The async act lets the resulting updates finish before the next check.
  const useZone = async (id: string) => {
    await act(async () => container.notifier(uiSettingsProvider).useManualTimeZone(id));
  };
  // The view is unmounted before its container is disposed, so no component still uses the
  // container at that point.
  return { shown, useZone, close: () => (view.unmount(), container.dispose()) };
}

describe('ChatMessageList and the display zone', () => {
  // 23:00 on March 10 and 01:00 on March 11 in UTC are 08:00 and 10:00 on March 11 in Tokyo, nine
  // hours ahead. The same two messages therefore need two separators in one zone and one in the
  // other.
  const UTC = { separators: ['March 10, 2026', 'March 11, 2026'], times: ['23:00', '01:00'] };
  const TOKYO = { separators: ['March 11, 2026'], times: ['08:00', '10:00'] };

  // Both directions are run because one must remove a day separator and the other must add one.
  it.each([
    ['UTC to Tokyo', 'UTC', UTC, 'Asia/Tokyo', TOKYO],
    ['Tokyo to UTC', 'Asia/Tokyo', TOKYO, 'UTC', UTC],
  ])('an open list moves its day breaks and times from %s', async (_, from, before, to, after) => {
    const list = openList(from);
    // Lets effects and pending promises from mounting settle before the first reading.
    await act(async () => {});
    expect(list.shown()).toEqual(before);
    await list.useZone(to);
    expect(list.shown()).toEqual(after);
    list.close();
  });
});

describe('ChatMessageList and the mesh', () => {
  it('redraws the mesh status of an unchanged own message when the mesh moves on', async () => {
    const container = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
    // Created once and used for both renders, so neither the array nor its messages change
    // identity. Both ids carry the mesh prefix, which leaves the sender as the difference that
    // decides who shows a status.
    const messages = [
      new ApiMessage({
        id: 3,
        chatId: 5,
        senderId: 7,
        content: 'mine',
        sentAt: MIDNIGHT_US,
        clientMessageId: 'mesh:a',
      }),
      new ApiMessage({
        id: 4,
        chatId: 5,
        senderId: 8,
        content: 'theirs',
        sentAt: MIDNIGHT_US + 1,
        clientMessageId: 'mesh:b',
      }),
    ];
    // Each call gives a new callback with another status text, along with a new controller and
    // inset cell; the container and the messages are shared.
    const list = (status: string) => (
      <ContainerScope container={container}>
        <L10nScope locale="en">
          <ChatMessageList
            messages={messages}
            controller={new ChatHistoryScrollController()}
            currentUserId={7}
            followingLatest
            onAnchorChanged={() => {}}
            canCaptureAnchor={() => true}
            messagesInset={new ValueCell(0)}
            onLoadAround={async () => true}
            meshStatusFor={() => status}
          />
        </L10nScope>
      </ContainerScope>
    );
    const view = render(list('Looking for the recipient'));
    await act(async () => {});
    // Gives one entry per message row: the status text found in it, or undefined when it contains
    // neither.
    const statuses = () =>
      [...view.container.querySelectorAll('[data-anchor-id]')].map((e) =>
        ['Looking for the recipient', 'On the server'].find((t) => e.textContent?.includes(t)),
      );
    // The callback offers a status for every message, yet only the row from sender 7, the current
    // user, shows it.
    expect(statuses()).toEqual(['Looking for the recipient', undefined]);
    view.rerender(list('On the server'));
    await act(async () => {});
    // The own row has swapped its text and the other person's row still shows none.
    expect(statuses()).toEqual(['On the server', undefined]);
    view.unmount();
    container.dispose();
  });
});
