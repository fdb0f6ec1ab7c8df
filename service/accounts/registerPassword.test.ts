/*
 * Checks how PasswordStore keeps passwords, using real database folders in the system's temporary
 * directory. The tests close and reopen the database to stand for a restart, so what they see
 * afterwards has come from disk. Some go around the store to read or plant raw records.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { StandInDatabase } from '../storage/StandInDatabase.ts';
import { PasswordStore } from './registerPassword.ts';

/** Every byte the data folder holds, as text, to look for a password in it. */
const folderText = (dir: string) =>
  readdirSync(dir)
    .map((f) => readFileSync(path.join(dir, f)).toString('latin1'))
    .join('\n');

/**
 * Opens the same collection, with the same numeric keys, as PasswordStore does; if the name
 * changes there, it must change here too.
 */
const rawRecords = (db: StandInDatabase) => db.documents<number, string>('accounts.passwords', { numericKeys: true });

/**
 * Hands the test an opener, not an open database, so that it can reopen one folder several times.
 * The folder is removed even when an expectation throws.
 */
function inFolder(run: (open: () => StandInDatabase) => void): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'qelo-passwords-'));
  try {
    run(() => StandInDatabase.open(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('stand-in passwords', () => {
  it('keeps a digest on disk that checks the password it was made of and nothing else, across a restart', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qelo-passwords-'));
    try {
      let db = StandInDatabase.open(dir);
      new PasswordStore(db).setPassword(7, 'Correct horse 42');
      db.close();
      expect(folderText(dir)).not.toContain('Correct horse 42');
      db = StandInDatabase.open(dir);
      const store = new PasswordStore(db);
      expect.soft(store.verify(7, 'Correct horse 42')).toBe(true);
      // Near misses: other case, last character missing, a trailing space, and nothing at all.
      for (const wrong of ['correct horse 42', 'Correct horse 4', 'Correct horse 42 ', ''])
        expect.soft(store.verify(7, wrong), wrong).toBe(false);
      // Account 8 has no record, so even a password valid for account 7 must fail.
      expect(store.verify(8, 'Correct horse 42')).toBe(false);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives two accounts with one password different digests', () =>
    inFolder((open) => {
      let db = open();
      const store = new PasswordStore(db);
      store.setPassword(1, 'Same password 1');
      store.setPassword(2, 'Same password 1');
      db.close();
      db = open();
      const records = rawRecords(db);
      expect(records.get(1)).toMatch(/^scrypt\$/);
      expect(records.get(1)).not.toBe(records.get(2));
      db.close();
    }));

  it('takes a password an older stand-in kept as it stood, then keeps only its digest', () =>
    inFolder((open) => {
      let db = open();
      // Planted past the store, which would have written a digest.
      rawRecords(db).set(3, 'Legacy password 9');
      db.close();
      db = open();
      const store = new PasswordStore(db);
      // The wrong guess comes first on purpose: it must leave the plain record untouched, or the
      // right password after it would no longer match.
      expect(store.verify(3, 'Legacy password 0')).toBe(false);
      expect(store.verify(3, 'Legacy password 9')).toBe(true);
      db.close();
      db = open();
      expect(rawRecords(db).get(3)).toMatch(/^scrypt\$/);
      db.close();
      // This last check goes through the digest branch, as the plain record is gone.
      db = open();
      expect(new PasswordStore(db).verify(3, 'Legacy password 9')).toBe(true);
      db.close();
    }));
});
