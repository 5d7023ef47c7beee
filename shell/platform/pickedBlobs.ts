// The bytes of the pictures picked in this page, by their blob: address: sending them needs no fetch,
// which the page's connect-src policy would refuse for blob: addresses.
const blobs = new Map<string, Blob>();

export function keepPickedBlob(uri: string, blob: Blob): void {
  blobs.set(uri, blob);
}

export function pickedBlob(uri: string): Blob | undefined {
  return blobs.get(uri);
}
