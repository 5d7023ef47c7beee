/** The system log: only the failures and events that the screens name go here. */
export function systemLog(...parts: unknown[]): void {
  console.log(...parts);
}
