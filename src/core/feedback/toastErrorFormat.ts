/** The parts of a formatted error a toast shows. */
export interface ToastFormattedError {
  readonly title: string;
  readonly description?: string | null;
  readonly technicalDetails?: string | null;
}

export function isFormattedError(e: unknown): e is ToastFormattedError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { title?: unknown }).title === 'string' &&
    (e as { title: string }).title !== '' &&
    !(e instanceof Error)
  );
}

/** Second line of an error toast: only when present, not empty and not the title again. */
export function toastDescription(f: ToastFormattedError): string | null {
  const d = f.description;
  if (d == null || d === '' || d === f.title) return null;
  return d;
}

export function hasTechnicalDetails(f: ToastFormattedError): boolean {
  return f.technicalDetails != null && f.technicalDetails !== '';
}
