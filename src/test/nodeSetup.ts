import 'fake-indexeddb/auto';
// Tests read texts of any area straight from a localizations object, without the module
// that brings them to the app; l10n/textAreas.test.ts checks that the app's own files
// import what they read.
import '../l10n/testing/everyText.ts';
// Tests build schemes of any seed synchronously; the app fetches the colour library
// before it needs one (see ColorLibrary).
import '../core/theme/colorAlgorithms.ts';
// Tests read cached lists and message stores through the app's holders without the
// session's code that brings their readers to the app.
await Promise.all([
  import('../app/wiring/cacheServiceProvider.ts').then((m) => m.cacheModelModules()),
  import('../app/wiring/sessionModules.ts').then((m) => m.messageStoreModules()),
  import('../providers/accounts/AuthNotifier.ts').then((m) => m.signOutModules()),
  import('../providers/accounts/authOverrides.ts').then((m) => m.sessionsModules()),
]);
