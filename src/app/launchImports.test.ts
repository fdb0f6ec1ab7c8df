import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every start loads what the launch reaches through static imports, before its first page.
const ROOT = path.join(import.meta.dirname, '..', '..');
const LAUNCH = [
  'src/app/createAppLaunch.tsx',
  'src/platform/web/createWebPlatform.ts',
  'src/screens/accounts/startPageScreens.ts',
];

/** Value imports and re-exports of a module (type-only ones and `import()` are no edge). */
function staticSpecifiers(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/^\s*(?:import|export)\s+(type\s+)?[^;'"]*?\s+from\s+['"]([^'"]+)['"]/gm))
    if (!m[1]) out.push(m[2]!);
  for (const m of code.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)) out.push(m[1]!);
  return out;
}

/** Each module the roots reach, with the module that first imported it. */
function launchClosure(roots: readonly string[] = LAUNCH): Map<string, string | null> {
  const from = new Map<string, string | null>(roots.map((f) => [f, null]));
  const todo = [...roots];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    for (const spec of staticSpecifiers(readFileSync(path.join(ROOT, file), 'utf8'))) {
      const dep = spec.startsWith('.') ? path.posix.join(path.posix.dirname(file), spec) : `package:${spec}`;
      if (from.has(dep)) continue;
      from.set(dep, file);
      if (!dep.startsWith('package:') && /\.tsx?$/.test(dep) && existsSync(path.join(ROOT, dep))) todo.push(dep);
    }
  }
  return from;
}

function chainTo(closure: Map<string, string | null>, module: string): string[] {
  const chain: string[] = [];
  for (let m: string | null | undefined = module; m; m = closure.get(m)) chain.unshift(m);
  return chain;
}

describe('the launch', () => {
  const closure = launchClosure();

  it('reaches the start gate, sign-in state and the start page', () => {
    for (const m of [
      'src/providers/accounts/AuthNotifier.ts',
      'src/screens/accounts/SplashScreen.tsx',
      'src/app/startup/initializeLocalState.ts',
    ])
      expect(closure.has(m), m).toBe(true);
  });

  // Code only a signed-in user, a conversation or an update runs: reached statically from the
  // launch, it lands on every signed-out first page.
  it.each([
    ['the chat list holder', /^src\/providers\/chat-list\/ChatsNotifier\.ts$/],
    ['the chat list requests', /^src\/repositories\/chat-list\//],
    ['the encryption services', /^src\/services\/e2ee\//],
    ['the curves and hashes', /^package:@noble\//],
    ['the updates holder', /^src\/providers\/updates\/OtaUpdateNotifier\.ts$/],
    ['the frame-rate monitor', /^src\/core\/performance\/AdaptivePerformanceNotifier\.ts$/],
    [
      'the still camera, decoder and photo library',
      /^src\/platform\/web\/Web(StillCamera|StillImageDecoder|PhotoLibrary)\.ts$/,
    ],
    ['the ID service sign-in', /^src\/services\/accounts\/OAuth(Service|Responses)\.ts$/],
    ['the sound players', /^src\/core\/sound\/PooledSoundService\.ts$/],
    [
      'the toasts and dialogs',
      /^src\/(core\/feedback\/AppToast|core\/modal\/AppModal|app\/wiring\/linkServiceUi)\.tsx$/,
    ],
    ['the service connection', /^src\/core\/network\/(WebSocketClient|webSocketClientProvider)\.ts$/],
    ['the link token service', /^src\/services\/links\/QeloLinkService\.ts$/],
    ['the words of failed requests', /^src\/core\/network\/AppErrorFormatter\.ts$/],
    ['the link launcher and the incoming links', /^src\/core\/links\/(AppUrlLauncher|DeepLinkService)\.ts$/],
    ['the call holder', /^src\/providers\/calls\/CallSessionNotifier\.ts$/],
    ['the sound events and the recording sound service', /^src\/core\/sound\/(SoundEvent|MemorySoundService)\.ts$/],
    // The root and the start page draw plain elements on static sheets: the library comes
    // with the first page or layer that draws its components.
    ['the component library and its style engine', /^package:@(mui|emotion)\//],
    [
      "the component library's theme",
      /^src\/core\/theme\/(AppTheme|LibraryThemeScope|muiComponents|progressNames)\.tsx?$/,
    ],
    [
      'the account requests and the profile models',
      /^src\/(repositories\/accounts\/AuthRepository|models\/api\/(ApiProfile|WorkingHours|AiQuota))\.ts$/,
    ],
    ['the push-token registrar', /^src\/providers\/accounts\/PushTokenRegistrar\.ts$/],
    [
      'the calls, notifications, sound, pickers, files, clipboard and media gateway of the browser',
      /^src\/platform\/web\/(Web(CallMedia|LocalNotifications|AudioPlayback|MediaPicker|ImagePicker|LocationSource|FileSaver|ShareSheet|Clipboard|ImageReencoder|PackageInstaller)|IdbNotificationWorkerStore|BroadcastChannelMeshRadio|ServiceWorkerGatewayHost)\.ts$/,
    ],
  ])('keeps %s behind a dynamic import', (_name, pattern) => {
    const reached = [...closure.keys()].filter((m) => pattern.test(m));
    expect(reached.map((m) => chainTo(closure, m).join(' → '))).toEqual([]);
  });

  // A signed-out start shows the sign-in and the shell: the texts of every other area, and the
  // words of failed requests, come with the pages that show them.
  const START_TEXTS = new Set([
    'src/l10n/AppLocalizations.ts',
    'src/l10n/unsupportedLocale.ts',
    'src/l10n/commonTexts.ts',
    'src/l10n/languageOf.ts',
    'src/l10n/plural.ts',
    'src/l10n/texts.ts',
    'src/l10n/localizedTexts.ts',
    // The start page's and the introduction's; the sign-in page's come with it.
    'src/l10n/accountsEntryTexts.ts',
    // The start-up gate's; the shell's other texts come with it.
    'src/l10n/shellStartTexts.ts',
    'src/l10n/shellFrameTexts.ts',
  ]);

  it('carries no texts of the areas a signed-out first page does not show', () => {
    const reached = [...closure.keys()].filter((m) => m.startsWith('src/l10n/') && !START_TEXTS.has(m));
    expect(reached.map((m) => chainTo(closure, m).join(' → '))).toEqual([]);
  });
});

// A first visit's first page: the introduction's chunk draws plain elements on static sheets.
describe("the introduction's group", () => {
  const closure = launchClosure(['src/screens/accounts/introductionScreens.ts']);

  it('holds the introduction', () => {
    expect(closure.has('src/screens/accounts/OnboardingScreen.tsx')).toBe(true);
  });

  it.each([
    ['the component library and its style engine', /^package:@(mui|emotion)\//],
    [
      "the component library's theme",
      /^src\/core\/theme\/(AppTheme|LibraryThemeScope|muiComponents|progressNames)\.tsx?$/,
    ],
    ['the sign-in page', /^src\/screens\/accounts\/(LoginScreen\.tsx|authScreens\.ts)$/],
    ['the dialogs and sheets', /^src\/core\/modal\/(AppModal|AppModalContent|ModalButtons)\.tsx$/],
    // The sign-in page's texts and the shell's come with their pages.
    ['the texts of the sign-in page and the shell', /^src\/l10n\/(accountsTexts|shellTexts)\.ts$/],
    // Its last step comes once it is up: nothing before that step shows a date or a zone.
    [
      "the last step's date formats, time settings and zone table",
      /^src\/(core\/utils\/datetimeHelpers|providers\/settings\/appTimeSettingsProvider|features\/accounts\/timeZoneOptions)\.ts$/,
    ],
  ])('keeps %s behind a dynamic import', (_name, pattern) => {
    const reached = [...closure.keys()].filter((m) => pattern.test(m));
    expect(reached.map((m) => chainTo(closure, m).join(' → '))).toEqual([]);
  });
});
