/** One path parameter as exactly one RFC 3986 segment: "/", "?", "#" and blanks are escaped. */
export function encodeSegment(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Fills each {name} of an endpoint path with its encoded parameter, after the base and one "/". */
export function buildAddress(base: string, path: string, params: Record<string, string | number | null | undefined> = {}): string {
  const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => encodeSegment(params[name]));
  return `${base}/${filled}`;
}

/** Query fields after an address ("?" or "&" as it needs), each name and value encoded; nothing for none. */
export function withQuery(address: string, fields: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(fields).map(([name, value]) => `${encodeSegment(name)}=${encodeSegment(value)}`);
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
