// A phone has no keyboard focus to steer: no key handlers, no tab stops.
export function webKeys(_actions: Record<string, () => void>, _browserToo: readonly string[] = []): object {
  return {};
}

export function tabStop(_reachable: boolean): object {
  return {};
}
