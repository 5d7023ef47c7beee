// The phone's app is installed with its code: nothing to keep for an offline start.
export function registerOfflineStart(): void {}
