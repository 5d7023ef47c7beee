/*
 * Runs links of both accepted forms, and some of neither, through appPathOfLink; null stands for a
 * link the app does not route.
 */
import { appPathOfLink } from './links';

describe("appPathOfLink: a link that opened the app, as the app's own address", () => {
  test.each<[string, string | null]>([
    ['quilbo://ad/42', '/ad/42'],
    ['quilbo:///ad/42', '/ad/42'],
    ['QUILBO://ad/42/', '/ad/42'],
    ['quilbo://ad/42?utm_source=chat', '/ad/42?utm_source=chat'],
    ['https://quilbo.example/ad/42', '/ad/42'],
    ['https://quilbo.example/ad/42?utm_source=chat#top', '/ad/42?utm_source=chat'],
    ['https://quilbo.example', '/'],
    ['  https://quilbo.example/ad/7 ', '/ad/7'],
    // The development build's own links, and anything else.
    ['exp+quilbo://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', null],
    ['mailto:ann@example.com', null],
    ['ad/42', null],
    ['', null],
  ])('%j → %j', (link, path) => {
    expect(appPathOfLink(link)).toBe(path);
  });
});
