// The web build's pictures are files beside the page. Fetched once at start-up into the page's memory and drawn from
// there, they show through a later outage: a picture first drawn while the network is down (a screen opened then)
// would otherwise stay blank even once it is back, as the browser does not try a failed picture again.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** Each picture module's blob address, once it has been fetched. */
const inMemory = new Map<number, string>();
/** The module behind each source that `bundledPictures` made. */
const moduleOf = new WeakMap<object, number>();

/** A picture's source: its copy in memory once fetched, its address beside the page until then. */
function sourceOf(module: number): ImageSourcePropType {
  const asset = Asset.fromModule(module);
  const source = {
    get uri() {
      return inMemory.get(module) ?? asset.uri;
    },
    width: asset.width ?? undefined,
    height: asset.height ?? undefined,
  };
  moduleOf.set(source, module);
  return source;
}

export function bundledPictures<T extends Record<string, ImageSourcePropType>>(pictureModules: T): { [K in keyof T]: ImageSourcePropType } {
  return Object.fromEntries(Object.entries(pictureModules).map(([name, module]) => [name, sourceOf(module as number)])) as { [K in keyof T]: ImageSourcePropType };
}

/** Fetches the table's pictures into memory; one that cannot be fetched keeps its address and is drawn from the network. */
export async function loadBundledPictures(table: Record<string, ImageSourcePropType>): Promise<void> {
  const modules = Object.values(table).flatMap((source) => {
    const module = typeof source === 'object' && source !== null ? moduleOf.get(source) : undefined;
    return module === undefined || inMemory.has(module) ? [] : [module];
  });
  await Promise.allSettled(
    modules.map(async (module) => {
      const reply = await fetch(Asset.fromModule(module).uri);
      if (!reply.ok) throw new Error(`picture ${reply.status}`);
      inMemory.set(module, URL.createObjectURL(await reply.blob()));
    }),
  );
}
