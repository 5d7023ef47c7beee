import * as Linking from 'expo-linking';

import { appPathOfLink } from '../links';

// The phone has no address bar: nothing is shown, and its back key goes through the back-key handlers alone. Its
// addresses come from links (quilbo://ad/42, the site's App Links), which open their scene as an address would.

// Android keeps the link that started the app for the whole process: a root drawn anew (a recreated activity)
// would read it again and open its ad a second time after the sign-in.
let handledStartLink: string | null = null;

/** The address of the link that started the app, if one did and it has not been handled yet. */
export function startAddress(): string | null {
  const link = Linking.getLinkingURL();
  return link && link !== handledStartLink ? appPathOfLink(link) : null;
}

/** The start link's scene has opened, or the member went elsewhere first: it opens no more in this process. */
export function startAddressHandled(): void {
  handledStartLink = Linking.getLinkingURL();
}

export function showAddress(_path: string, _depth: number): void {}

export function listenBrowserForward(_reopen: (path: string) => void): () => void {
  return () => {};
}

/** Calls `open` with the address of each link that reaches the app while it runs. */
export function listenOpenedLinks(open: (path: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    const path = appPathOfLink(url);
    if (path !== null) open(path);
  });
  return () => subscription.remove();
}
