/** The id of one setting; two are equal when their strings are. */
export class SettingId {
  constructor(readonly id: string) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof SettingId && other.id === this.id;
  }
  toString(): string {
    return `SettingId(${this.id})`;
  }
}

/** The control a declarative settings row carries. */
export type SettingsControl =
  | {
      readonly kind: 'toggle';
      readonly value: boolean;
      readonly onChanged?: (value: boolean) => void;
      readonly busy?: boolean;
    }
  | { readonly kind: 'navigation'; readonly value?: string }
  | { readonly kind: 'value'; readonly value: string }
  | { readonly kind: 'action' };
