import { std } from '../../providers/shell/areaRoutes.ts';
import { parseIntStrict } from '../../providers/shell/routeArgs.ts';
import { conversationAccount } from '../../providers/conversation/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The conversation with the message list under it: on the chat route, and in the wide
 * shell's right pane once a chat is picked.
 */
export const conversationArea: AreaManifest = {
  slug: 'conversation',
  texts: ['l10n/conversationTexts.ts'],
  standIn: ['service/conversation/registerConversation.ts'],
  routes: [
    [
      '/chat/:chatId',
      std('ChatDetailScreen', (s) => ({
        chatId: s.params['chatId'],
        highlight: parseIntStrict(s.query['highlight']),
        embedded: false,
      })),
    ],
  ],
  screens: {
    names: ['ChatDetailScreen'],
    load: () => import('./conversationScreens.ts').then((m) => m.CONVERSATION_SCREENS),
  },
  signedIn: async () => {
    const [{ aiRevealProvider }, { SmoothTextStreamer }] = await Promise.all([
      import('../../providers/conversation/aiRewriteProviders.ts'),
      import('../../widgets/motion/SmoothTextStreamer.ts'),
    ]);
    // The AI rewrite is revealed on display frames, not chunk by chunk.
    return [aiRevealProvider.overrideWithValue((o) => new SmoothTextStreamer(o))];
  },
  account: conversationAccount,
};
