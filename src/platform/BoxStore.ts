/** Values a box holds: anything the structured-clone algorithm can store. */
export type BoxValue = unknown;

/** One named key-value box. Keys are strings; values are read on demand. */
export interface Box<V = BoxValue> {
  readonly name: string;
  get(key: string): Promise<V | undefined>;
  getMany(keys: readonly string[]): Promise<Array<V | undefined>>;
  put(key: string, value: V): Promise<void>;
  putAll(entries: ReadonlyMap<string, V> | ReadonlyArray<readonly [string, V]>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
  entries(): Promise<Array<[string, V]>>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

/** The key-value box store: boxes are opened by name and erased whole. */
export interface BoxStore {
  openBox<V = BoxValue>(name: string): Promise<Box<V>>;
  deleteBox(name: string): Promise<void>;
  boxNames(): Promise<string[]>;
  close(): Promise<void>;
}
