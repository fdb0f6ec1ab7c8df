import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ApiConstants } from './src/core/network/ApiConstants.ts';
import { failOnChunkCycles } from './tools/vite/chunkCycles.ts';
import { leanPreloadHelper } from './tools/vite/leanPreloadHelper.ts';
import { libraryDefaultThemeOnUse } from './tools/vite/libraryDefaultThemeOnUse.ts';
import { contentPolicyMeta } from './tools/vite/contentPolicy.ts';
import { startChunkName } from './tools/vite/startChunks.ts';
import type { StartChunkOptions, StartRoot } from './tools/vite/startChunks.ts';
import { startupAssets } from './tools/vite/startupAssets.ts';
import { themeWithoutCssVariables } from './tools/vite/themeWithoutCssVariables.ts';
import { failOnUnresolvedUrls } from './tools/vite/unresolvedUrls.ts';
import { firstVisitBudget } from './tools/vite/firstVisitBudget.ts';

// The app and its platform behind the start-up gate, and the start page: every start loads them.
const LAUNCH_MODULES = [
  'src/app/createAppLaunch.tsx',
  'src/platform/web/createWebPlatform.ts',
  'src/screens/accounts/startPageScreens.ts',
];
const CLASS_NAMES_ONLY = { function: false, class: true };

const AUTH_SCREENS = 'src/screens/accounts/authScreens.ts';
// The introduction, a first visit's first page, drawn without the component library.
const INTRODUCTION_SCREENS = 'src/screens/accounts/introductionScreens.ts';
// Its last step (language and time zone), fetched once the introduction is up.
const INTRODUCTION_CHOICES = 'src/screens/accounts/OnboardingChoices.tsx';
// The browser facilities no first page uses, fetched once the first page is up.
const LATE_FACILITIES = 'src/platform/web/lateWebFacilities.ts';
// The AES-GCM layer the sealed stores and the connection share: a start with anything stored
// fetches it as the stores open (its cached lists open with it), so it stays out of the
// larger chunks of the later stages.
const SEALED_CIPHER = 'src/core/workers/aesGcm.ts';
// The service connection's code: fetched with the first request, a session, or ahead of a sign-in.
const CONNECTION = 'src/core/network/webSocketClientProvider.ts';
// The account requests, with the profile models their replies are read into, and the push
// token's registrar: no first page sends one. A chunk of their own that imports only the
// launch's and the connection's, so a signed-in start's first request (its own profile,
// which opens the connection) waits for nothing but them.
const ACCOUNT_REQUESTS = [
  'src/repositories/accounts/AuthRepository.ts',
  'src/providers/accounts/PushTokenRegistrar.ts',
];
// The incoming links and their launcher, which the root fetches as its first frame paints.
const DEEP_LINKS = 'src/app/wiring/deepLinks.ts';
// What a signed-out first visit loads: the entry, the launch, the introduction and its last step, the sign-in page, the late
// facilities, the connection and the incoming links. Left out of the signed-in start's
// group, so none of them imports that group's chunk (the links did: a first visit fetched
// the whole signed-in start before its introduction).
const SIGNED_OUT = [
  'src/main.tsx',
  ...LAUNCH_MODULES,
  INTRODUCTION_SCREENS,
  INTRODUCTION_CHOICES,
  AUTH_SCREENS,
  LATE_FACILITIES,
  CONNECTION,
  DEEP_LINKS,
];
// Before the signed-in page shows: the shell's frame, the inbox, the session's own wiring,
// the modal layer's and the toasts' drawing (which a signed-out page's first sheet or toast
// fetches with the shell's code, as it did) and the lock's pages.
const SIGNED_IN_START = [
  'src/app/shell/MainShellScreen.tsx',
  'src/screens/chat-list/chatListScreens.ts',
  'src/app/wiring/sessionBindings.ts',
  'src/core/modal/ModalRoot.tsx',
  'src/core/feedback/ToastView.tsx',
  'src/features/accounts/AppLockScreens.tsx',
];
// The areas' manifests: what they import lazily is bound, or fetched, with every session.
const AREA_MANIFESTS = ['src/providers', 'src/screens']
  .flatMap((dir) => readdirSync(path.join(import.meta.dirname, dir)).map((slug) => `${dir}/${slug}/area.ts`))
  .filter((f) => existsSync(path.join(import.meta.dirname, f)));
// What a signed-in start fetches with its session, before the list takes input: the areas'
// bindings, layers (the call's among them) and the code their sign-out steps need, the
// session's stores, the shell's update check, the sign-out's and the session list's code.
// Left out: screens, which load with their page; dialogs, on demand; and the secret chats'
// coordinator, which comes when first asked for, after the inbox's cached rows.
const SESSION_LATE: readonly StartRoot[] = [
  {
    lazyTargetsOf: [
      ...AREA_MANIFESTS,
      'src/app/wiring/sessionModules.ts',
      'src/app/wiring/cacheServiceProvider.ts',
      'src/app/wiring/shellServicesOverride.ts',
    ],
    skip: /Screens\.ts$|Dialog\.tsx$|secretChatProviders\.ts$/,
  },
  'src/providers/accounts/signOutSequence.ts',
  'src/providers/accounts/SessionsController.ts',
];
// The secret chats' coordinator, fetched when the inbox first asks for it.
const SECRET_CHATS = 'src/providers/secret-chat/secretChatProviders.ts';
// Pages a signed-in start may need soon, most urgent first: a call (its push), a chat (a
// message's push or a link), then the feed and settings tabs the shell builds in the
// background once the inbox is up. Each keeps its own modules in its own chunk and puts
// what it shares with other pages in one more: a page loads its own two, and the earlier
// ones' shared chunks it touches.
const EARLY_PAGES = [
  'src/screens/calls/callScreens.ts',
  'src/screens/conversation/conversationScreens.ts',
  'src/screens/feed/feedScreens.ts',
  'src/screens/settings/settingsScreens.ts',
];

/**
 * A group that makes one chunk of its stage. Grouped modules import only their own, earlier
 * groups' or modules of the outside, never the reverse, so they need no wrapping of their own.
 */
const group = (options: StartChunkOptions) => ({
  name: startChunkName(options),
  includeDependenciesRecursively: false,
});

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    failOnUnresolvedUrls(),
    failOnChunkCycles(),
    themeWithoutCssVariables(),
    libraryDefaultThemeOnUse(),
    leanPreloadHelper(),
    // The app's one service worker (src/app/service-worker/sw.ts), with the list of the
    // built files to precache written into it; the page registers it itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/service-worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        // The colour emoji faces (two drawings, megabytes each) load only for text that needs them.
        globIgnores: ['**/licenses/**', 'sw.js', '**/noto-color-emoji-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // The built-in host and the build-time base URL; a page served from the stand-in
    // talks to its own origin, which the policy allows anyway.
    contentPolicyMeta([ApiConstants.baseUrl, loadEnv(mode, process.cwd(), 'VITE_')['VITE_QELO_BASE_URL'] ?? '']),
    startupAssets({
      // The app and its platform behind the start-up gate, and the start page.
      // Whatever the bootstrap awaits before the first page belongs here: announced, it
      // loads beside the entry rather than after it, and the bundle bench counts it.
      firstPageModules: LAUNCH_MODULES,
    }),
    // A first visit's scripts before its introduction: 153.8 KB when this was set, the
    // bench's target is under 160 KB. Lowered as code leaves the first visit, never raised
    // to let code on: what a first page does not run comes with its first use.
    firstVisitBudget({ firstVisitModules: [...LAUNCH_MODULES, INTRODUCTION_SCREENS], budgetBytes: 156 * 1024 }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // Small assets stay files: the page's policy takes no data: addresses.
    assetsInlineLimit: 0,
    // The app log names errors by their class, so class names survive bundling (a class
    // renamed for a clash is given its own name back) and minifying. Function names are
    // minified like any other (kept, they made the first load a twentieth larger); a
    // stack frame maps back to its source through the build's source maps.
    rolldownOptions: {
      output: {
        // The layered emoji font's files are bare numbers: named for their font, the
        // precache leaves them out with the other emoji faces.
        assetFileNames: (asset) =>
          asset.originalFileNames.some((f) => f.includes('@infolektuell/noto-color-emoji/'))
            ? 'assets/noto-color-emoji-colrv1-[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
        keepNames: true,
        // One chunk per stage of the start in place of the hundred-odd small shared chunks
        // the default splitting gives it: the launch, the connection, the signed-in start, what sign-in shares
        // with it, the session's lazy code, the secret chats' coordinator, and what each early
        // page shares. Each stage leaves out what the earlier ones reach (see docs/startup.md).
        codeSplitting: {
          groups: [
            group({ name: 'appLaunch', roots: LAUNCH_MODULES, outside: ['src/main.tsx'] }),
            group({
              name: 'sealedCipher',
              roots: [SEALED_CIPHER],
              outside: ['src/main.tsx', ...LAUNCH_MODULES],
              lazyRoots: 'join',
            }),
            group({
              name: 'connection',
              roots: [CONNECTION],
              outside: ['src/main.tsx', ...LAUNCH_MODULES],
              lazyRoots: 'join',
            }),
            group({
              name: 'accountRequests',
              roots: ACCOUNT_REQUESTS,
              outside: ['src/main.tsx', ...LAUNCH_MODULES, CONNECTION],
              lazyRoots: 'join',
            }),
            group({ name: 'signedInStart', roots: SIGNED_IN_START, outside: SIGNED_OUT, lazyRoots: 'join' }),
            group({
              name: 'startShared',
              roots: [...SIGNED_IN_START, ...SESSION_LATE, SECRET_CHATS, ...EARLY_PAGES],
              sharedWith: [AUTH_SCREENS],
              // Not what the introduction reaches: it draws without the library, which this
              // chunk holds, and loads none of it.
              outside: ['src/main.tsx', ...LAUNCH_MODULES, INTRODUCTION_SCREENS, INTRODUCTION_CHOICES],
            }),
            group({
              name: 'sessionLate',
              roots: SESSION_LATE,
              outside: [...SIGNED_OUT, ...SIGNED_IN_START],
              lazyRoots: 'join',
              ownLazyImports: true,
            }),
            group({
              name: 'secretChats',
              roots: [SECRET_CHATS],
              outside: [...SIGNED_OUT, ...SIGNED_IN_START, ...SESSION_LATE],
              lazyRoots: 'join',
              ownLazyImports: true,
            }),
            ...EARLY_PAGES.map((page, i) =>
              group({
                name: `${path.basename(page, '.ts').replace(/Screens$/, '')}Shared`,
                roots: [page],
                outside: [...SIGNED_OUT, ...SIGNED_IN_START, ...SESSION_LATE, SECRET_CHATS, ...EARLY_PAGES.slice(0, i)],
                sharedOnly: true,
                ownLazyImports: true,
              }),
            ),
          ],
        },
        minify: {
          compress: { keepNames: CLASS_NAMES_ONLY },
          mangle: { keepNames: CLASS_NAMES_ONLY },
        },
      },
    },
  },
  worker: { format: 'es' },
}));
