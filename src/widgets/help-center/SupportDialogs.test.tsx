/*
 * Renders the new request dialog and counts style reads of its message box, as a sign of the box
 * being measured again. Typing a subject must cause none, and typing a message must cause some.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import type { SupportCenterNotifier } from '../../providers/help-center/SupportCenterNotifier.ts';
import { NewTicketDialog } from './SupportDialogs.tsx';
import type { SupportDialogResult } from './SupportDialogs.tsx';

const byKey = (k: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-key="${k}"]`)!;

describe("the new request dialog's message box", () => {
  it('is not drawn again while the subject is typed, only when its own text changes', () => {
    // Nothing is submitted here, so a bare route and an empty notifier are enough.
    const route = { isOpen: true, close: vi.fn() } as unknown as ModalRouteHandle<SupportDialogResult>;
    render(<NewTicketDialog route={route} center={{} as SupportCenterNotifier} />);
    const box = byKey('new-ticket-details');
    expect(box).toBeInstanceOf(HTMLTextAreaElement);
    expect(box.getAttribute('maxlength')).toBe('4000');
    // Spied on only after the render, so the reads made while mounting are not counted.
    const measured = vi.spyOn(window, 'getComputedStyle');
    const measures = () => measured.mock.calls.filter(([el]) => el === box).length;
    try {
      for (const v of ['C', 'Ca', 'Card']) fireEvent.change(byKey('new-ticket-subject'), { target: { value: v } });
      expect(byKey('new-ticket-subject').value).toBe('Card');
      expect(measures()).toBe(0);
      // The counterpart of the zero above: it proves that the spy does see this box being
      // measured.
      fireEvent.change(box, { target: { value: 'It was charged twice' } });
      expect(box.value).toBe('It was charged twice');
      expect(measures()).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation throws, so the spy does not outlive the test.
      measured.mockRestore();
    }
  });
});
