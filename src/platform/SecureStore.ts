/**
 * Small secrets (session, keys) kept sealed at rest. Values are text; callers encode
 * binary material themselves.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  deleteAll(): Promise<void>;
}
