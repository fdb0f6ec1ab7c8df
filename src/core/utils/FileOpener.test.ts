/*
 * Drives FileOpener against a recording screen and checks what the user would see or what would
 * leave the app. Each test builds a host, awaits one or two opener calls, then compares the
 * recorded routes, outside targets, questions and error texts. The real FileTypeDetector picks the
 * category, so the file names in the tables decide which branch runs. Whole lists are compared, so
 * an extra or repeated call fails a test too.
 */
import { describe, expect, it } from 'vitest';
import { FileOpener, type FileOpenerHost } from './FileOpener.ts';

/**
 * Without options this is an English, mounted screen whose user confirms and whose system opens
 * the target. A fresh `seen` is made on every call, so cases share no records.
 */
function host(o: { ru?: boolean; confirm?: boolean; opens?: boolean; mounted?: boolean } = {}) {
  const seen = {
    errors: [] as string[],
    routes: [] as string[],
    external: [] as string[],
    asked: 0,
    questions: [] as string[],
  };
  const h: FileOpenerHost = {
    isRussian: o.ru ?? false,
    isMounted: () => o.mounted ?? true,
    showError: (text) => seen.errors.push(text),
    confirm: async (q) => {
      seen.asked++;
      // The long message is left out here; the language test below catches it by wrapping this
      // function.
      seen.questions.push(`${q.title} | ${q.confirmLabel} | ${q.cancelLabel}`);
      return o.confirm ?? true;
    },
    pushRoute: (location) => seen.routes.push(location),
    openExternal: async (target) => {
      seen.external.push(target);
      // Only an explicit false fails, so leaving `opens` out means success. The failure is a
      // resolved value, not a rejection.
      return o.opens === false ? { ok: false, message: 'no handler' } : { ok: true };
    },
  };
  return { h, seen };
}

describe('FileOpener.openFile', () => {
  // A web address must arrive as `url`, anything else as `path`. The "&" in "Report 1&2.PDF" has
  // to become %26, or it would split the query, and the capital "PDF" is still recognised because
  // extensions are lower-cased first.
  it.each([
    [
      'notes.md',
      'https://h.example/f/notes.md',
      '/file-viewer?name=notes.md&url=https%3A%2F%2Fh.example%2Ff%2Fnotes.md',
    ],
    ['Report 1&2.PDF', '/tmp/r.pdf', '/file-viewer?name=Report%201%262.PDF&path=%2Ftmp%2Fr.pdf'],
    ['main.ts', 'file.ts', '/file-viewer?name=main.ts&path=file.ts'],
  ])('shows %s in the app’s own viewer', async (name, path, route) => {
    const { h, seen } = host();
    await FileOpener.openFile(h, name, path);
    expect(seen.routes).toEqual([route]);
    expect(seen.external).toEqual([]);
  });

  it('hands a picture to the system, and says so when no app takes it', async () => {
    const a = host();
    await FileOpener.openFile(a.h, 'photo.jpg', 'https://h.example/p.jpg');
    expect(a.seen.external).toEqual(['https://h.example/p.jpg']);
    expect(a.seen.errors).toEqual([]);
    // The sentence is Russian but the type stays "Image", because the detector's labels exist in
    // English only.
    const b = host({ opens: false, ru: true });
    await FileOpener.openFile(b.h, 'photo.jpg', 'https://h.example/p.jpg');
    expect(b.seen.errors).toEqual(['Не найдено приложение для открытия файлов типа Image']);
  });

  // The columns after the file name are the host options, the number of questions asked, the
  // errors and the outside targets. An unknown type returns before any question, hence 0 although
  // the host would confirm.
  it.each([
    ['an unknown type', 'blob.bin', { confirm: true }, 0, ['Cannot open this file type'], []],
    ['a cancelled package', 'app.apk', { confirm: false }, 1, [], []],
    ['a confirmed package', 'app.apk', { confirm: true }, 1, [], ['https://h.example/f']],
    [
      'a confirmed program, never run',
      'setup.exe',
      { confirm: true },
      1,
      ['EXE files cannot be opened on mobile devices'],
      [],
    ],
  ] as const)('%s', async (_, name, o, asked, errors, external) => {
    const { h, seen } = host(o);
    await FileOpener.openFile(h, name, 'https://h.example/f');
    expect(seen.asked).toBe(asked);
    expect(seen.errors).toEqual(errors);
    expect(seen.external).toEqual(external);
  });

  // The question before a package or a program is the screen's, in its language.
  it.each([
    ['app.apk', false, 'Install an APK package | Install | Cancel', 'Android installation package'],
    ['setup.exe', false, 'Run an executable file | Run | Cancel', 'executable program'],
    ['app.apk', true, 'Установка APK пакета | Установить | Отмена', 'установочным пакетом Android'],
    ['setup.exe', true, 'Запуск исполняемого файла | Запустить | Отмена', 'исполняемой программой'],
  ] as const)('asks before opening %s in the screen’s language (Russian: %s)', async (name, ru, question, words) => {
    let message = '';
    // Refusing ends both branches right after the question, which is all this test looks at.
    const { h, seen } = host({ ru, confirm: false });
    // Kept so the wrapper can read the message and still let the recorder note the question.
    const ask = h.confirm;
    await FileOpener.openFile(
      {
        ...h,
        confirm: (q) => {
          message = q.message;
          return ask(q);
        },
      },
      name,
      'https://h.example/f',
    );
    expect(seen.questions).toEqual([question]);
    expect(message).toContain(name);
    expect(message).toContain(words);
  });

  it('never hands over an address that could run code', async () => {
    const { h, seen } = host();
    // The picture name steers past the viewer to the outside hand-over, where the scheme is
    // refused before the host is called. That refusal shows the same text as a missing app.
    await FileOpener.openFile(h, 'photo.jpg', 'javascript:alert(1)');
    expect(seen.external).toEqual([]);
    expect(seen.errors).toEqual(['No app found to open Image files']);
  });
});

describe('FileOpener.openUrl', () => {
  // The parsed address is what gets handed over, so the space arrives as %20. "not a url" fails to
  // parse, while the script address parses and falls at the scheme list. With the screen gone, the
  // address is still handed over and only the message is dropped.
  it.each([
    ['a web address', 'https://h.example/a b.pdf', {}, ['https://h.example/a%20b.pdf'], []],
    ['no address at all', 'not a url', {}, [], ['Invalid file URL']],
    ['a script address', 'javascript:alert(1)', {}, [], ['Invalid file URL']],
    [
      'an address no app opens',
      'https://h.example/x',
      { opens: false },
      ['https://h.example/x'],
      ['Failed to open remote file'],
    ],
    ['a screen already gone', 'https://h.example/x', { opens: false, mounted: false }, ['https://h.example/x'], []],
  ] as const)('%s', async (_, address, o, external, errors) => {
    const { h, seen } = host(o);
    await FileOpener.openUrl(h, address);
    expect(seen.external).toEqual(external);
    expect(seen.errors).toEqual(errors);
  });

  it('speaks Russian on a Russian screen', async () => {
    const { h, seen } = host({ ru: true, opens: false });
    await FileOpener.openUrl(h, 'https://h.example/x');
    // "::" has no scheme, so parsing throws and the second message differs from the first.
    await FileOpener.openUrl(h, '::');
    expect(seen.errors).toEqual(['Не удалось открыть удалённый файл', 'Неверный URL файла']);
  });
});
