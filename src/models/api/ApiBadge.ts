/*
 * Holds one frozen badge, with lenient reading that fills defaults, a JSON form and comparison
 * field by field.
 */
import { readInt, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/** A badge a user shows next to the name. Compares by value. */
export class ApiBadge {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
    readonly color: string,
    readonly description?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiBadge {
    return new ApiBadge(
      readInt(json, 'id') ?? 0,
      readText(json, 'name') ?? 'Badge',
      readText(json, 'icon') ?? 'verified',
      readText(json, 'color') ?? 'primary',
      readText(json, 'description'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name, icon: this.icon, color: this.color };
    // The key is left out when there is no description.
    if (this.description !== undefined) out.description = this.description;
    return out;
  }

  equals(other: unknown): boolean {
    // An absent description equals only another absent one, not an empty text.
    return (
      other instanceof ApiBadge &&
      other.id === this.id &&
      other.name === this.name &&
      other.icon === this.icon &&
      other.color === this.color &&
      other.description === this.description
    );
  }

  toString(): string {
    return `ApiBadge(id: ${this.id}, name: ${this.name}, icon: ${this.icon}, color: ${this.color}, description: ${this.description ?? 'null'})`;
  }
}
