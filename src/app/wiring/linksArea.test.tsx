/*
 * Checks the links area's bindings from end to end: a pairing question asked through the container
 * appears in the mounted root's dialog, and the pressed button becomes the answer. The bridge
 * publishes the root's context to a holder, which the binding reads once the dialog code has
 * loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { linkServiceUiProvider } from '../../services/links/qeloLinkServiceProvider.ts';
import { linksArea } from './linksArea.ts';
import { RootUiContextBridge } from './rootUiContext.tsx';

describe('the links area', () => {
  it("asks for a pairing in the root's dialog once its drawing code is in, and answers what the user chose", async () => {
    const container = new Container({
      overrides: [platformProvider.overrideWithValue(createMemoryPlatform()), ...(linksArea.bindings ?? [])],
    });
    render(
      <ContainerScope container={container}>
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <RootUiContextBridge />
        </UiHost>
      </ContainerScope>,
    );
    let answer: boolean | undefined;
    await act(async () => {
      void container
        .read(linkServiceUiProvider)
        .confirmPairing({ sessionId: 'S-9', details: [] })
        .then((a) => (answer = a));
    });
    // The dialog code arrives through a dynamic import, so the text is waited for rather than read
    // at once.
    expect(await screen.findByText('S-9')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
    await act(async () => {});
    expect(answer).toBe(true);
  });
});
