/*
 * Checks the order in which the web's shareLink tries its ways out: the share sheet, the
 * clipboard, then the old copy command. Each test first gives the page only the browser parts its
 * case needs, then looks at the result and at which parts were called. The parts are removed after
 * each test, so a missing one really counts as missing.
 */
import { shareLink } from './share';

const LINK = { text: 'HONDA City – $1200.50', url: 'https://quilbo.example/ad/57' };

type Browser = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/** Gives the page's navigator these parts for one test, and the old copy command its answer. */
function browserWith(parts: Browser, copyCommandWorks = false) {
  // Configurable, so that the clean-up can delete the property and a later test can define it
  // again.
  for (const [name, value] of Object.entries(parts)) Object.defineProperty(navigator, name, { value, configurable: true });
  const execCommand = jest.fn(() => copyCommandWorks);
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { ...parts, execCommand };
}

// execCommand is left in place, since browserWith replaces it in every test.
afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard']) delete (navigator as unknown as Record<string, unknown>)[name];
});

/**
 * shareLink recognises a closed sheet by the error's name alone, so a plain Error carrying that
 * name is enough.
 */
const aborted = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe("with the browser's share sheet", () => {
  test('it gets the words and the link; nothing is copied', async () => {
    const browser = browserWith({ share: jest.fn().mockResolvedValue(undefined), clipboard: { writeText: jest.fn() } });
    expect(await shareLink(LINK)).toBe('shared');
    expect(browser.share!.mock.calls).toEqual([[{ title: LINK.text, text: LINK.text, url: LINK.url }]]);
    expect(browser.clipboard!.writeText).not.toHaveBeenCalled();
  });

  test('closing the sheet is the end of it, with nothing copied', async () => {
    const browser = browserWith({ share: jest.fn().mockRejectedValue(aborted()), clipboard: { writeText: jest.fn() } });
    expect(await shareLink(LINK)).toBe('shared');
    expect(browser.clipboard!.writeText).not.toHaveBeenCalled();
  });

  test('a sheet that refuses, or cannot take a link, leaves the copy', async () => {
    // Only the message says NotAllowedError; the name is still 'Error', so this counts as a
    // refusal and not as a closed sheet.
    const refusing = browserWith({ share: jest.fn().mockRejectedValue(new Error('NotAllowedError')), clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } });
    expect(await shareLink(LINK)).toBe('copied');
    expect(refusing.clipboard!.writeText.mock.calls).toEqual([[LINK.url]]);
    // canShare answers false, so the sheet is skipped before it is ever called.
    const cannot = browserWith({ share: jest.fn(), canShare: jest.fn(() => false), clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } });
    expect(await shareLink(LINK)).toBe('copied');
    expect(cannot.share).not.toHaveBeenCalled();
  });
});

describe('without one, the link is copied', () => {
  // The case, the browser's parts, whether the old copy command works, the result, whether that command was tried.
  test.each<[string, Browser, boolean, string, boolean]>([
    ['by the clipboard', { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } }, true, 'copied', false],
    ['by the copy command where the clipboard refuses', { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('no focus')) } }, true, 'copied', true],
    ['by the copy command on a page without the clipboard (plain http)', {}, true, 'copied', true],
    ['or not at all', {}, false, 'failed', true],
  ])('%s', async (_, parts, copyCommandWorks, result, commandTried) => {
    // In the first row the copy command would work too, so finding it untried shows that the
    // clipboard comes first.
    const browser = browserWith(parts, copyCommandWorks);
    expect(await shareLink(LINK)).toBe(result);
    // Only the address is copied, without the words.
    if (parts.clipboard) expect(parts.clipboard.writeText.mock.calls).toEqual([[LINK.url]]);
    expect(browser.execCommand.mock.calls.length > 0).toBe(commandTried);
  });
});
