// The phone's lines follow its one font; only the browsers' engines differ.
export function installTextLines(): void {}
