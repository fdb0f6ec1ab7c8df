import 'fake-indexeddb/auto';
// Tests read texts of any area straight from a localizations object, without the module
// that brings them to the app; l10n/tableAreas.test.ts checks that the app's own files
// import what they read.
import '../l10n/ZorireReveL10n.ts';
// Tests build schemes of any seed synchronously; the app fetches the colour library
// before it needs one (see ColorLibrary).
import '../core/theme/colorAlgorithms.ts';
