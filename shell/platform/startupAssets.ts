/** The phone has its icon font and pictures in the app itself: nothing to wait for. */
export function useStartupAssets(): boolean {
  return true;
}
