/**
 * The new Qelo ID password rule: at least 10 UTF-16 units, one uppercase Latin letter
 * A to Z and one digit 0 to 9; nothing else is tested.
 */
export function passwordAcceptable(password: string): boolean {
  return password.length >= 10 && /[A-Z]/.test(password) && /[0-9]/.test(password);
}
