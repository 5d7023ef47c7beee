/** The name a tile or row gives its ad: the lines it shows, the ad's name first or after the price. */
export function adTileName(name: string): RegExp {
  return new RegExp(`^(\\$[^,]*, )?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}

/** The ad's name in a tile's or row's name (the fixtures' names hold no comma). */
export function adNameOf(label: string): string {
  return label.replace(/^\$[^,]*, /, '').split(', ')[0];
}
