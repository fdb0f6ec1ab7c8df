/*
 * Exercises the SQLite-backed storage through real databases: file-backed ones in temporary
 * folders where data must survive a reopen, in-memory ones elsewhere. The first group drives
 * document maps, counters and transactions, comparing what the map holds in memory with what the
 * database holds after a commit, a rollback or a reopen. The second group runs schema steps and
 * checks the stored version along with the tables. Databases and folders are recorded in shared
 * lists as they are created, and a hook empties both after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, IN_MEMORY, NewerSchemaError, StandInDatabase } from './StandInDatabase.ts';
import type { Migration } from './StandInDatabase.ts';

const folders: string[] = [];
const open: StandInDatabase[] = [];
afterEach(() => {
  // Databases are closed before their folders are removed. Splicing empties the list, so the next
  // test starts with none, and a database the test already closed is skipped by close itself.
  for (const db of open.splice(0)) db.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const f = mkdtempSync(path.join(tmpdir(), 'qelo-db-test-'));
  folders.push(f);
  return f;
}

function openDb(dir: string): StandInDatabase {
  const db = StandInDatabase.open(dir);
  open.push(db);
  return db;
}

/**
 * The closed instance stays in the cleanup list beside the new one. The new instance gets fresh
 * maps, so whatever they hold was loaded from the file.
 */
function reopen(db: StandInDatabase, dir: string): StandInDatabase {
  db.close();
  return openDb(dir);
}

interface Note {
  text: string;
  tags: Set<string>;
}
const noteCodec = {
  // JSON.stringify would turn a Set into an empty object, so the tags travel as an array and
  // decode rebuilds the Set.
  encode: (n: Note) => ({ text: n.text, tags: [...n.tags] }),
  decode: (j: unknown) => {
    const o = j as { text: string; tags: string[] };
    return { text: o.text, tags: new Set(o.tags) };
  },
};

describe('StandInDatabase', () => {
  it('keeps documents, in-place changes and counters across closing and reopening', () => {
    const dir = folder();
    let db = openDb(dir);
    expect(db.sql.pragma('journal_mode', { simple: true })).toBe('wal');
    let notes = db.documents<number, Note>('notes', { numericKeys: true, codec: noteCodec });
    notes.set(10, { text: 'ten', tags: new Set(['a']) });
    notes.set(9, { text: 'nine', tags: new Set() });
    notes.set(11, { text: 'gone', tags: new Set() });
    notes.delete(11);
    // This map does not track reads, so the added tag reaches the database only through the save
    // that follows.
    notes.get(10)!.tags.add('b');
    notes.save(10);
    // The first call stores 1002 and returns 1001; the second stores 1003 and returns 1002. After
    // the reopen the row exists, so the starting value is ignored and the next id is 1003.
    expect([db.nextId('notes', 1001), db.nextId('notes', 1001)]).toEqual([1001, 1002]);

    db = reopen(db, dir);
    notes = db.documents<number, Note>('notes', { numericKeys: true, codec: noteCodec });
    // Insertion order, as a Map has it, and numeric keys back as numbers.
    expect([...notes.keys()]).toEqual([10, 9]);
    expect(notes.get(10)).toEqual({ text: 'ten', tags: new Set(['a', 'b']) });
    expect(notes.has(11)).toBe(false);
    expect(db.nextId('notes', 1001)).toBe(1003);
  });

  it('rolls a failed transaction back whole: rows, the map in memory, its ids and its after-commit work', () => {
    const db = openDb(IN_MEMORY);
    const docs = db.documents<string, { n: number }>('counters');
    docs.set('kept', { n: 1 });
    const ran: string[] = [];
    expect(() =>
      db.transaction(() => {
        docs.get('kept')!.n = 2;
        // Besides writing, save registers a reload of this key for a rollback. That reload brings
        // the in-memory value back to 1; the change in place alone would have stayed at 2.
        docs.save('kept');
        docs.set('new', { n: 3 });
        db.nextId('counters');
        db.afterCommit(() => ran.push('dropped'));
        throw new Error('half-way');
      }),
    ).toThrow('half-way');
    expect(docs.get('kept')).toEqual({ n: 1 });
    expect(docs.has('new')).toBe(false);
    // The counter's row was inserted inside the failed transaction and went with it, so counting
    // starts at 1 again.
    expect(db.nextId('counters')).toBe(1);

    db.transaction(() => {
      docs.set('new', { n: 4 });
      db.afterCommit(() => ran.push('after'));
      ran.push('inside');
    });
    db.afterCommit(() => ran.push('now'));
    expect(ran).toEqual(['inside', 'after', 'now']);
  });

  it('runs a transaction inside another as a savepoint: a failure caught there undoes only its own rows', () => {
    const db = openDb(IN_MEMORY);
    db.sql.exec('CREATE TABLE rows (name TEXT NOT NULL)');
    const add = db.sql.prepare<[string]>('INSERT INTO rows (name) VALUES (?)');
    const names = () => db.sql.prepare<[], { name: string }>('SELECT name FROM rows ORDER BY rowid').all();
    // Twice over, so the second round runs on what the first left behind.
    for (const round of ['a', 'b']) {
      db.transaction(() => {
        add.run(`${round} outer`);
        // The error is caught inside the outer callback, so the outer transaction carries on and
        // commits its own row and the second inner one.
        expect(() =>
          db.transaction(() => {
            add.run(`${round} inner`);
            throw new Error('inner refused');
          }),
        ).toThrow('inner refused');
        db.transaction(() => add.run(`${round} second inner`));
      });
      expect(db.inTransaction).toBe(false);
    }
    expect(names().map((r) => r.name)).toEqual(['a outer', 'a second inner', 'b outer', 'b second inner']);
  });

  it('commits the synchronous part of a request before its promise settles', async () => {
    const db = openDb(IN_MEMORY);
    const docs = db.documents<string, number>('steps');
    // The promise executor runs synchronously, so release is already assigned when runRequest
    // returns.
    let release!: () => void;
    const reply = db.runRequest(async () => {
      docs.set('before', 1);
      await new Promise<void>((r) => (release = r));
      docs.set('after', 2);
      return 'done';
    });
    // The handler returned its promise at the first await, which ended the transaction callback
    // and committed the first write. The later set runs outside it and commits on its own.
    expect(db.inTransaction).toBe(false);
    expect(db.readDocument('steps', 'before')).toBe('1');
    release();
    expect(await reply).toBe('done');
    expect(db.readDocument('steps', 'after')).toBe('2');
  });

  it('keeps Maps, Sets and endless numbers by default, and drops absent fields', () => {
    const dir = folder();
    let db = openDb(dir);
    // The default codec writes the Map as a list of pairs, which keeps 7 a number, and Infinity as
    // a tagged string, since plain JSON would make it null.
    const value = {
      members: new Map([[7, { role: 'owner', until: Infinity, tags: new Set(['a']) }]]),
      left: new Set([8, 9]),
      none: undefined,
      list: [null, -Infinity, { n: 1 }],
    };
    db.documents<string, typeof value>('rich').set('one', value);
    db = reopen(db, dir);
    const back = db.documents<string, typeof value>('rich').get('one')!;
    const { none: _none, ...rest } = value;
    expect(back).toEqual(rest);
    // toEqual treats an undefined property like a missing one, so absence needs its own check.
    expect('none' in back).toBe(false);
    expect([...back.members.keys()]).toEqual([7]);
  });

  it('writes what a tracking map read and changed in place at the commit, and undoes it on a rollback', () => {
    const dir = folder();
    let db = openDb(dir);
    let chats = db.documents<number, { name: string; members: Set<number> }>('chats', {
      numericKeys: true,
      trackReads: true,
    });
    chats.set(1, { name: 'one', members: new Set([1]) });
    chats.set(2, { name: 'two', members: new Set([2]) });
    const writes: unknown[] = [];
    // Binding keeps the real method attached to its instance, which its private fields require.
    // The replacement then records each id the map writes.
    const write = db.writeDocument.bind(db);
    db.writeDocument = (store, id, body) => {
      writes.push(id);
      write(store, id, body);
    };
    db.transaction(() => {
      chats.get(1)!.members.add(3);
      // Iterating marks both chats as read, but at the commit only chat 1 encodes differently from
      // its stored text, so only it is written.
      for (const c of chats.values()) void c.name;
    });
    expect(writes).toEqual(['1']);
    expect(() =>
      db.transaction(() => {
        // Starting the iteration marks every key, so the rollback reloads both chats from the
        // database.
        for (const [, c] of chats) c.name = 'renamed';
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect([...chats.values()].map((c) => c.name)).toEqual(['one', 'two']);

    db = reopen(db, dir);
    chats = db.documents('chats', { numericKeys: true, trackReads: true });
    expect(chats.get(1)).toEqual({ name: 'one', members: new Set([1, 3]) });
  });

  it('refuses a store opened twice', () => {
    const db = openDb(IN_MEMORY);
    db.documents('twice');
    // Each map loads its own copy of the store, so a second one would miss the first one's later
    // writes.
    expect(() => db.documents('twice')).toThrow(/twice/);
  });
});

describe('migrations', () => {
  const v1: Migration = (sql) => sql.exec('CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const v2: Migration = (sql) => {
    sql.exec("ALTER TABLE pets ADD COLUMN kind TEXT NOT NULL DEFAULT 'cat'");
    sql.exec("UPDATE pets SET kind = 'dog' WHERE name = 'Rex'");
  };

  it('brings the previous version up to date, keeping its rows', () => {
    const dir = folder();
    let db = openDb(dir);
    db.migrate('pets', [v1]);
    db.sql.prepare('INSERT INTO pets (name) VALUES (?), (?)').run('Rex', 'Tom');
    db = reopen(db, dir);
    // The stored version is 1, so the loop starts at index 1 and runs only v2 on the existing
    // rows.
    db.migrate('pets', [v1, v2]);
    expect(db.schemaVersion('pets')).toBe(2);
    expect(db.sql.prepare('SELECT name, kind FROM pets ORDER BY id').all()).toEqual([
      { name: 'Rex', kind: 'dog' },
      { name: 'Tom', kind: 'cat' },
    ]);
    // Run again, nothing happens: each step runs once.
    db.migrate('pets', [v1, v2]);
    expect(db.sql.prepare('SELECT count(*) AS n FROM pets').get()).toEqual({ n: 2 });
  });

  it('leaves a step that fails undone, with its version', () => {
    const db = openDb(IN_MEMORY);
    const broken: Migration = (sql) => {
      // The table is created before the throw to show that the rollback undoes schema changes too.
      // v1 committed in its own transaction, so version 1 stands.
      sql.exec('CREATE TABLE half (x)');
      throw new Error('step failed');
    };
    expect(() => db.migrate('pets', [v1, broken])).toThrow('step failed');
    expect(db.schemaVersion('pets')).toBe(1);
    expect(db.sql.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 0 });
  });

  it('refuses a database a newer build wrote, with a clear message, and alters nothing', () => {
    const dir = folder();
    let db = openDb(dir);
    db.migrate('pets', [v1, v2]);
    db.close();
    // Closing the last connection folds the write-ahead log into the main file, so these bytes
    // hold the whole database. The second close below does the same before the comparison.
    const before = readFileSync(path.join(dir, DATABASE_FILE));
    db = openDb(dir);
    let error: unknown;
    try {
      // Stored version 2 exceeds the one step given, so migrate throws before running anything.
      db.migrate('pets', [v1]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NewerSchemaError);
    expect((error as Error).message).toMatch(/newer build \("pets" schema 2, this build knows up to 1\)/);
    expect((error as Error).message).toContain(dir);
    expect(db.schemaVersion('pets')).toBe(2);
    db.close();
    expect(readFileSync(path.join(dir, DATABASE_FILE)).equals(before)).toBe(true);
  });
});
