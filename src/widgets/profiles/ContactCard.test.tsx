/*
 * Tests the contact card's keyboard behaviour on rendered cards and the call decision of
 * `startContactCall` on its own. The first part checks that a card's open button holds no other
 * control and that the arrows move between cards. The second runs one contact through several
 * block states and expects either a single navigation or a refusal text, never both.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ContactCard, startContactCall } from './ContactCard.tsx';

const chat = (id: number, username: string) =>
  ApiChatSummary.fromJson({ id, name: username, username, chat_type: 'direct' });

describe('contact cards', () => {
  it('are one button each, beside their call buttons, and the arrows walk them in order', () => {
    const noop = () => {};
    const { container } = render(
      <ContainerScope overrides={[memoryPlatform()]}>
        {[chat(1, 'anna'), chat(2, 'boris'), chat(3, 'vera')].map((c) => (
          <ContactCard key={c.id} chat={c} onOpenProfile={noop} onOpenChat={noop} onCall={noop} onQuickActions={noop} />
        ))}
      </ContainerScope>,
    );
    const buttons = [1, 2, 3].map((id) => container.querySelector<HTMLElement>(`[data-key="contact-open-${id}"]`)!);
    // No control inside another: the open button holds no focusable element.
    expect(buttons.map((b) => b.querySelectorAll('button, [tabindex]').length)).toEqual([0, 0, 0]);
    // Focus starts on the first card, and each pair names a key with the index expected after it.
    // The third ArrowDown is pressed on the last card and stays at 2, so the walk does not wrap
    // round; ArrowUp then goes back to 1.
    buttons[0]!.focus();
    for (const [key, at] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(buttons[at]);
    }
  });
});

describe('a call from the contacts', () => {
  // The spy on `AppToast` replaces a method shared by all tests here, so it is put back after each
  // case.
  afterEach(() => vi.restoreAllMocks());
  // The partner's user id 70 differs from the chat id 7 on purpose, so a lookup by the wrong one
  // shows up. `extra` comes last and can override any field.
  const boris = (extra: Record<string, unknown> = {}) =>
    ApiChatSummary.fromJson({
      id: 7,
      name: 'Boris',
      username: 'boris',
      chat_type: 'direct',
      partner_user_id: 70,
      ...extra,
    });
  // Each case: the contact's row, whether Boris is on the user's own block list, the screen's
  // language, and the refusal told (none: the call screen opens).
  it.each<[string, ApiChatSummary, boolean, boolean, string | undefined]>([
    ['an open contact', boris(), false, false, undefined],
    ['one on the user’s block list, the row not told yet', boris(), true, false, callsTexts(false).unblockToCall],
    [
      'one the row says the user blocked',
      boris({ is_blocked_by_me: true }),
      false,
      false,
      callsTexts(false).unblockToCall,
    ],
    [
      'one who blocked the user',
      boris({ is_blocked_by_user: true }),
      false,
      false,
      callsTexts(false).peerRestrictsCalls,
    ],
    [
      'one who blocked the user, in Russian',
      boris({ is_blocked_by_user: true }),
      false,
      true,
      callsTexts(true).peerRestrictsCalls,
    ],
  ])('to %s', (_name, chat, onList, ru, refusal) => {
    // The toast is mocked because `ui` is a bare object holding only the language, with no host
    // that could show one.
    const shown = vi.spyOn(AppToast, 'showError').mockImplementation(() => {});
    const push = vi.fn(async () => undefined);
    const ui = { isRussian: ru } as unknown as UiContext;
    const nav = { push } as unknown as AppNavigator;
    // The block list answers true for user 70 only; asked about chat 7 it would say false, and the
    // call of the second case would go through.
    startContactCall(ui, nav, chat, true, (id) => onList && id === 70);
    if (refusal === undefined) {
      expect(shown).not.toHaveBeenCalled();
      expect(push).toHaveBeenCalledTimes(1);
    } else {
      expect(shown).toHaveBeenCalledWith(ui, refusal);
      expect(push).not.toHaveBeenCalled();
    }
  });
});
