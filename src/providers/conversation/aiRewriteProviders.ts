/*
 * Builds the AI rewrite repository from the app's connection, origin, token and account providers,
 * and supplies the default way of revealing rewritten text, which is `instantReveal`.
 */
import { provider } from '../../core/di/index.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { AiRepository } from '../../repositories/conversation/AiRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { sessionAccessTokenProvider } from '../accounts/SessionAccessTokenNotifier.ts';
import { instantReveal } from './AiRewriteController.ts';
import type { TextRevealFactory } from './AiRewriteController.ts';

/** The AI rewrite requests of the signed-in session. */
export const aiRepositoryProvider = provider(
  (ref) =>
    new AiRepository({
      // The connection, origin and token are passed as functions, so they are read when the
      // repository calls them, not when it is built. Passing plain values would pin the token of
      // that moment.
      connection: () => ref.container.read(webSocketClientProvider),
      webOrigin: () => ref.container.read(serviceOriginProvider).webOrigin,
      accessToken: () => ref.container.read(sessionAccessTokenProvider),
      updateAiUsage: (q) => ref.container.notifier(authProvider).updateAiUsage(q),
    }),
  { name: 'aiRepository' },
);

/** How rewritten text is paced into the composer; the app binds the frame-driven reveal. */
export const aiRevealProvider = provider<TextRevealFactory>(() => instantReveal, { name: 'aiReveal' });
export type { AiAction } from '../../repositories/conversation/AiRepository.ts';
