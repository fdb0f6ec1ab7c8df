import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import layers from './layers.js';

// RuleTester runs its cases through the host framework's hooks when they are given.
Object.assign(RuleTester, { afterAll, describe, it });

const root = path.resolve(import.meta.dirname, '..', '..');
const at = (rel: string) => path.join(root, 'src', rel);
const standIn = (rel: string) => path.join(root, 'service', rel);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// A small tree on disk for the cases that follow imports through other files.
const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
const files: Record<string, string> = {
  'src/core/utils/pickerHooks.ts': "import { useState } from 'react';\nexport const x = useState;\n",
  'src/core/utils/plain.ts': "export { x } from './pickerHooks';\n",
  'src/core/utils/Badge.tsx': "import { Box } from '@mui/material';\nexport const B = Box;\n",
  'src/core/utils/clean.ts': 'export const y = 1;\n',
  'src/core/feedback/toastBits.ts': "import type { ReactNode } from 'react';\nexport type T = ReactNode;\n",
};
for (const [rel, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(tree, rel)), { recursive: true });
  fs.writeFileSync(path.join(tree, rel), text);
}
afterAll(() => fs.rmSync(tree, { recursive: true, force: true }));
const inTree = (rel: string) => path.join(tree, 'src', rel);
const treeOptions = [{ root: tree }];

tester.run('layers/direction', layers.rules.direction, {
  valid: [
    { filename: at('providers/chat-list/ChatsNotifier.ts'), code: "import { x } from '../../core/di/index.ts';" },
    { filename: at('core/storage/Archive.ts'), code: "import { Box } from '../../platform/BoxStore.ts';" },
    { filename: at('screens/chat/ChatScreen.tsx'), code: "import { useWatch } from '../../core/di/react.tsx';" },
    {
      filename: at('screens/chat/ChatScreen.tsx'),
      code: "import { useAppNavigator } from '../../core/navigation/react.tsx';",
    },
    { filename: at('core/theme/buildTheme.ts'), code: "import { createTheme } from '@mui/material';" },
    { filename: at('core/network/Client.ts'), code: "import { t } from '../../l10n/texts.ts';" },
    // Screens are built from widgets; widgets share one rank with each other.
    {
      filename: at('screens/chat/ChatScreen.tsx'),
      code: "import { Bubble } from '../../widgets/message-list/Bubble.tsx';",
    },
    { filename: at('widgets/chat-list/Row.tsx'), code: "import { Avatar } from '../common/Avatar.tsx';" },
    // UI by folder: a widget's plain .ts module may use React.
    { filename: at('widgets/chat-list/useRowHeight.ts'), code: "import { useState } from 'react';" },
    // A logic file importing a clean logic file, found without its extension.
    { filename: inTree('core/network/Client.ts'), code: "import { y } from '../utils/clean';", options: treeOptions },
    // Lower folders of core may be imported from higher ones.
    { filename: at('core/storage/Box.ts'), code: "import { FormatError } from '../utils/errors.ts';" },
    { filename: at('core/network/Client.ts'), code: "import { AppLogger } from '../log/AppLogger.ts';" },
    // Tests may bring in the stand-in and the memory platform, and put core's folders together.
    { filename: at('core/network/Client.test.ts'), code: "import { startService } from '../../../service/server.ts';" },
    {
      filename: at('core/network/testing/fixture.ts'),
      code: "import { MemoryBoxStore } from '../../../platform/memory/MemoryBoxStore.ts';",
    },
    { filename: at('core/modal/AppModal.test.tsx'), code: "import { UiHost } from '../feedback/UiHost.tsx';" },
    // The composition root chooses the platform.
    {
      filename: at('app/appOverrides.ts'),
      code: "import { createWebPlatform } from '../platform/web/createWebPlatform.ts';",
    },
    { filename: at('main.tsx'), code: "import { createWebPlatform } from './platform/web/createWebPlatform.ts';" },
    // Views reach data through providers.
    {
      filename: at('screens/chat/ChatScreen.tsx'),
      code: "import { chatsProvider } from '../../providers/chat-list/x.ts';",
    },
    // Globals that are not the DOM's, and DOM names that are local bindings.
    { filename: at('core/log/AppLogger.ts'), code: 'const p = globalThis.performance; setTimeout(() => p, 1);' },
    { filename: at('core/navigation/Router.ts'), code: 'function go(location: string) { return location; }' },
    { filename: at('core/navigation/Router.ts'), code: 'let history: string[] = []; history = [...history];' },
    { filename: at('providers/x/X.ts'), code: 'type Where = Location; const w: Where | null = null; void w;' },
    // The web platform layer and UI folders may touch the DOM.
    { filename: at('platform/web/WebClipboard.ts'), code: 'navigator.clipboard.writeText("x");' },
    { filename: at('widgets/motion/frame.ts'), code: 'requestAnimationFrame(() => {});' },
    { filename: at('core/network/Client.test.ts'), code: 'window.dispatchEvent(new Event("online"));' },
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
    // A logic .ts file importing a logic .ts file that imports React: caught through it.
    {
      filename: inTree('core/network/Client.ts'),
      code: "import { x } from '../utils/pickerHooks.ts';",
      options: treeOptions,
      errors: [{ messageId: 'uiThrough' }],
    },
    // ... and two files away, without extensions.
    {
      filename: inTree('providers/chat-list/ChatsNotifier.ts'),
      code: "import { x } from '../../core/utils/plain';",
      options: treeOptions,
      errors: [{ messageId: 'uiThrough' }],
    },
    // A logic file importing a UI folder's .ts file.
    {
      filename: inTree('services/links/LinkService.ts'),
      code: "import type { T } from '../../core/feedback/toastBits.ts';",
      options: treeOptions,
      errors: [{ messageId: 'ui' }],
    },
    // .tsx is no pass: in a logic folder it is a logic file.
    {
      filename: at('providers/chat-list/ChatRow.tsx'),
      code: "import { Box } from '@mui/material';",
      errors: [{ messageId: 'ui' }],
    },
    {
      filename: inTree('core/network/Client.ts'),
      code: "import { B } from '../utils/Badge';",
      options: treeOptions,
      errors: [{ messageId: 'uiThrough' }],
    },
    // An import without extension is resolved before it is judged.
    {
      filename: at('providers/chat-list/ChatsNotifier.ts'),
      code: "import { useWatch } from '../../core/di/react';",
      errors: [{ messageId: 'ui' }],
    },
    // The stand-in and the browser tests are not part of the app.
    {
      filename: at('core/network/Client.ts'),
      code: "import { startService } from '../../../service/server.ts';",
      errors: [{ messageId: 'outside' }],
    },
    {
      filename: at('app/router/RouterView.tsx'),
      code: "import { launch } from '../../../e2e/harness';",
      errors: [{ messageId: 'outside' }],
    },
    // core's folders are ranked: utils below network, navigation below links, modal below feedback.
    {
      filename: at('core/utils/AppErrorFormatter.ts'),
      code: "import { ApiException } from '../network/ApiException.ts';",
      errors: [{ messageId: 'coreOrder' }],
    },
    {
      filename: at('core/navigation/RouteState.ts'),
      code: "import { LinkClassifier } from '../links/appLinks.ts';",
      errors: [{ messageId: 'coreOrder' }],
    },
    {
      filename: at('core/modal/AppModal.tsx'),
      code: "import { AppToast } from '../feedback/AppToast.tsx';",
      errors: [{ messageId: 'coreOrder' }],
    },
    {
      filename: at('core/gadgets/Gadget.ts'),
      code: 'export const g = 1;',
      errors: [{ messageId: 'coreUnranked' }],
    },
    // A platform implementation is chosen only by the composition root and tests.
    {
      filename: at('core/platform/platformProvider.ts'),
      code: "import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';",
      errors: [{ messageId: 'platformImpl' }],
    },
    {
      filename: at('providers/chat-list/ChatsNotifier.ts'),
      code: "import { WebConnectivity } from '../../platform/web/WebConnectivity.ts';",
      errors: [{ messageId: 'platformImpl' }],
    },
    {
      filename: at('widgets/common/Avatar.tsx'),
      code: "import { MemoryClipboard } from '../../platform/memory/MemoryClipboard.ts';",
      errors: [{ messageId: 'platformImpl' }],
    },
    // DOM globals in logic layers, bare or through the global object.
    ...[
      'const here = location.href;',
      'history.back();',
      'self.postMessage("x");',
      'requestAnimationFrame(() => {});',
      'const t = globalThis.document.title;',
      'globalThis.localStorage.clear();',
      'const w = window.innerWidth;',
      'if (typeof document !== "undefined") void 0;',
    ].map((code) => ({ filename: at('providers/settings/X.ts'), code, errors: [{ messageId: 'dom' as const }] })),
    {
      filename: at('platform/memory/MemoryClipboard.ts'),
      code: 'navigator.clipboard.readText();',
      errors: [{ messageId: 'dom' }],
    },
    // A widget never reaches into a screen, not even from its test or through a type.
    {
      filename: at('widgets/chat-list/Row.tsx'),
      code: "import { ChatListScreen } from '../../screens/chat-list/ChatListScreen.tsx';",
      errors: [{ messageId: 'sideways' }],
    },
    {
      filename: at('widgets/message-list/Bubble.test.tsx'),
      code: "import { ChatScreen } from '../../screens/chat/ChatScreen.tsx';",
      errors: [{ messageId: 'sideways' }],
    },
    {
      filename: at('widgets/common/avatarSize.ts'),
      code: "import type { Layout } from '../../screens/shell/layout.ts';",
      errors: [{ messageId: 'sideways' }],
    },
    {
      filename: at('widgets/common/Avatar.tsx'),
      code: "export { x } from '../../screens/common/x.ts';",
      errors: [{ messageId: 'sideways' }],
    },
    // Views never reach repositories or services, not even from their tests.
    {
      filename: at('screens/accounts/LoginScreen.tsx'),
      code: "import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';",
      errors: [{ messageId: 'viewData' }],
    },
    {
      filename: at('features/accounts/LoginFlow.ts'),
      code: "import type { QeloDeviceCodeResponse } from '../../services/accounts/OAuthResponses.ts';",
      errors: [{ messageId: 'viewData' }],
    },
    {
      filename: at('widgets/common/Avatar.test.tsx'),
      code: "import { OAuthService } from '../../services/accounts/OAuthService.ts';",
      errors: [{ messageId: 'viewData' }],
    },
  ],
});

// The holes a config with the browser's globals declared once left open: such a config
// resolves `document` to a declared global, which the rule must still see.
const withGlobals = new RuleTester({
  languageOptions: { parser: tseslint.parser, globals: { ...globals.browser, ...globals.node } },
});

withGlobals.run('layers/direction under the real globals', layers.rules.direction, {
  valid: [
    { filename: at('widgets/motion/frame.ts'), code: 'requestAnimationFrame(() => document.title);' },
    { filename: at('core/navigation/Router.ts'), code: 'const navigator = { go() {} }; navigator.go();' },
    { filename: at('core/log/AppLogger.ts'), code: 'setTimeout(() => console.info(performance.now()), 1);' },
    // What Node has too, and the worker road (a worker where one exists, the same jobs inline under Node).
    { filename: at('services/e2ee/Box.ts'), code: 'const b = new TextEncoder().encode(structuredClone("x")); void b;' },
    {
      filename: at('core/workers/run.ts'),
      code: "const w = typeof Worker === 'undefined' ? undefined : new Worker(new URL('./w.ts', import.meta.url));",
    },
    // The stand-in shares the app's types; its tests wire the app's real clients; a page it
    // serves is text.
    {
      filename: standIn('chat-list/registerChatList.ts'),
      code: "import type { ApiChat } from '../../src/models/api/ApiChat.ts';",
    },
    {
      filename: standIn('chat-list/registerChatList.ts'),
      code: "import { type ApiChat } from '../../src/models/api/ApiChat.ts';",
    },
    {
      filename: standIn('profiles/presence.test.ts'),
      code: "import { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';",
    },
    { filename: standIn('miniapps/page.ts'), code: 'export const page = `<script>document.title = "x";</script>`;' },
    {
      filename: standIn('server.ts'),
      code: "import { createServer } from 'node:http'; import Database from 'better-sqlite3';",
    },
    // A non-React package under a scope stays allowed in logic.
    { filename: at('services/e2ee/Keys.ts'), code: "import { ed25519 } from '@noble/curves/ed25519.js';" },
    // React bindings under a scope belong to views.
    { filename: at('widgets/chat-list/Rows.tsx'), code: "import { useVirtualizer } from '@tanstack/react-virtual';" },
    // Views reach the service's facts and media through providers; their tests may wire the engines.
    {
      filename: at('widgets/message-list/Bubble.tsx'),
      code: "import { ApiConstants } from '../../providers/network/serviceFacts.ts';",
    },
    {
      filename: at('widgets/message-list/Bubble.test.tsx'),
      code: "import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';",
    },
  ],
  invalid: [
    // Bare DOM names in logic folders.
    ...[
      'const t = document.title;',
      'const online = navigator.onLine;',
      'localStorage.setItem("k", "v");',
      'requestAnimationFrame(() => {});',
      'const w = window.innerWidth;',
      // Names no hand list held: every global the browser has and Node has not.
      'const r = new FileReader();',
      'customElements.define("x-y", class {});',
      'const c = new OffscreenCanvas(1, 1);',
      'const s = getSelection();',
      'const n = window.speechSynthesis;',
    ].map((code) => ({ filename: at('providers/settings/X.ts'), code, errors: [{ messageId: 'dom' as const }] })),
    // The stand-in is Node code that speaks the wire on its own.
    ...[
      [
        'ws/connection.ts',
        "import { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';",
        'serviceValue',
      ],
      ['e2ee/registerE2ee.ts', "import { encrypt } from '../../src/services/e2ee/ordinaryPacket.ts';", 'serviceValue'],
      ['e2ee/registerE2ee.ts', "export { encrypt } from '../../src/services/e2ee/ordinaryPacket.ts';", 'serviceValue'],
      ['e2ee/registerE2ee.ts', "const m = import('../../src/services/e2ee/OrdinaryKeys.ts');", 'serviceValue'],
      ['miniapps/registerMiniapps.ts', "import { useState } from 'react';", 'ui'],
      ['http/routes.ts', "import { ownStandIn } from '../../e2e/testing/kit.ts';", 'outside'],
      ['http/routes.ts', 'const t = document.title;', 'dom'],
      ['storage/Db.ts', 'const v = globalThis.localStorage.getItem("k");', 'dom'],
    ].map(([file, code, messageId]) => ({
      filename: standIn(file!),
      code: code!,
      errors: [{ messageId: messageId as 'serviceValue' | 'ui' | 'outside' | 'dom' }],
    })),
    // React packages under a scope, in a logic folder.
    {
      filename: at('providers/chat-list/Rows.ts'),
      code: "import { useVirtualizer } from '@tanstack/react-virtual';",
      errors: [{ messageId: 'ui' }],
    },
    {
      filename: at('core/utils/x.ts'),
      code: "import { render } from '@testing-library/react';",
      errors: [{ messageId: 'ui' }],
    },
    // Views never reach the network and storage engines or the platform's interfaces.
    ...[
      [
        'widgets/message-list/Bubble.tsx',
        "import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';",
      ],
      [
        'screens/accounts/LoginScreen.tsx',
        "import { onlineProvider } from '../../core/network/connectivityProviders.ts';",
      ],
      [
        'widgets/message-list/List.tsx',
        "import type { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';",
      ],
      ['features/chat-list/useCopy.ts', "import type { Clipboard } from '../../platform/Clipboard.ts';"],
    ].map(([file, code]) => ({ filename: at(file!), code: code!, errors: [{ messageId: 'viewData' as const }] })),
  ],
});
