/** A failure as the user sees it: a headline, an optional second line and the raw details. */
export class AppFormattedError {
  constructor(
    readonly title: string,
    readonly description?: string,
    readonly technicalDetails?: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.description === undefined ? this.title : `${this.title}: ${this.description}`;
  }
}
