import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import layers from './layers.js';

// RuleTester runs its cases through the host framework's hooks when they are given.
Object.assign(RuleTester, { afterAll, describe, it });

const root = path.resolve(import.meta.dirname, '..', '..');
const at = (rel: string) => path.join(root, 'src', rel);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

tester.run('layers/direction', layers.rules.direction, {
  valid: [
    { filename: at('providers/chat-list/ChatsNotifier.ts'), code: "import { x } from '../../core/di/index.ts';" },
    { filename: at('core/storage/Archive.ts'), code: "import { Box } from '../../platform/BoxStore.ts';" },
    { filename: at('screens/chat/ChatScreen.tsx'), code: "import { useWatch } from '../../core/di/react.tsx';" },
    { filename: at('core/theme/buildTheme.ts'), code: "import { createTheme } from '@mui/material';" },
    { filename: at('core/network/Client.ts'), code: "import { t } from '../../l10n/texts.ts';" },
  ],
  invalid: [
    {
      filename: at('core/network/Client.ts'),
      code: "import { ChatsNotifier } from '../../providers/chat-list/ChatsNotifier.ts';",
      errors: [{ messageId: 'direction' }],
    },
    {
      filename: at('providers/chat-list/ChatsNotifier.ts'),
      code: "import { useState } from 'react';",
      errors: [{ messageId: 'ui' }],
    },
    {
      filename: at('services/calls/CallEngine.ts'),
      code: "import { Tile } from '../../widgets/chat/Tile.tsx';",
      errors: [{ messageId: 'direction' }],
    },
    {
      filename: at('l10n/en.ts'),
      code: "import { x } from '../core/di/index.ts';",
      errors: [{ messageId: 'l10n' }],
    },
  ],
});
