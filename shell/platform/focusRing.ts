// The phone shows no keyboard focus ring of its own making.
export function installFocusRing(): void {}
