import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ContactCard } from './ContactCard.tsx';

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
