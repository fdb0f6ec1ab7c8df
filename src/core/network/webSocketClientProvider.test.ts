/*
 * Checks that creating the connection also loads the translations of the service's refusals, so
 * that a refusal can be shown in Russian once they arrive.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { AppErrorFormatter, serviceRefusalsModule } from './AppErrorFormatter.ts';
import { ApiException } from './ApiException.ts';
import { webSocketClientOptionsProvider, webSocketClientProvider } from './webSocketClientProvider.ts';
import type { WebSocketConstructor } from './WebSocketClient.ts';

describe('the connection', () => {
  // The first page carries no refusal's words; the connection brings them before any reply.
  it('fetches the words of the service’s refusals when it is made', async () => {
    const refusal = new ApiException(0, 'Request canceled');
    const ru = { l10n: { isRussian: true } };
    // Secures the premise: had the words been loaded already, the last assertion would pass even
    // if the provider fetched nothing.
    expect(serviceRefusalsModule.current).toBeUndefined();
    const platform = createMemoryPlatform();
    // A socket that is never opened: making the client connects nothing.
    const WebSocket = class {} as unknown as WebSocketConstructor;
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(platform),
        webSocketClientOptionsProvider.overrideWithValue({ WebSocket, cipherRunner: platform.frameCipher }),
      ],
    });
    try {
      // This read builds the client and, as a side effect, starts the load awaited on the next
      // line.
      c.read(webSocketClientProvider);
      await serviceRefusalsModule.arrived;
      expect(AppErrorFormatter.format(refusal, ru).description).toBe('Запрос отменён');
    } finally {
      // Runs the provider's dispose callback, which closes the client, even when an assertion
      // above fails.
      c.dispose();
    }
  });
});
