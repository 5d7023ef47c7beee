/*
 * Checks how the slider's picture addresses are chosen. Each row gives `sliderImagesFrom` a raw
 * setting and the backend's base address; the addresses listed in the setting win, and when none
 * is left after trimming, three are built on the backend's origin.
 */
import { sliderImagesFrom } from './config';

describe("the slider's pictures", () => {
  const slides = (origin: string) => [1, 2, 3].map((n) => `${origin}/uploads/slider/slide-${n}.png`);
  test.each<[string, string | undefined, string, string[]]>([
    ['not set: from the backend of a release build', undefined, 'https://api.quilbo.example/zevaduvavezovare/public/api/v1', slides('https://api.quilbo.example')],
    ['not set: from the emulator host of a debug build', undefined, 'http://10.0.2.2:8080/zevaduvavezovare/public/api/v1', slides('http://10.0.2.2:8080')],
    ['not set: a backend under a path of its own keeps only its origin', '', 'https://quilbo.example:8443/market/zevaduvavezovare/public/api/v1', slides('https://quilbo.example:8443')],
    ['blank entries only: the backend', ' , ,', 'https://api.quilbo.example/v1', slides('https://api.quilbo.example')],
    ['set: as listed, trimmed', ' https://cdn.example/a.png, https://cdn.example/b.png ', 'https://api.quilbo.example/v1', ['https://cdn.example/a.png', 'https://cdn.example/b.png']],
  ])('%s', (_, raw, apiBase, expected) => {
    expect(sliderImagesFrom(raw, apiBase)).toEqual(expected);
  });
});
