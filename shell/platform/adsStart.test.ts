/*
 * Runs adsStarter against a hand-made SDK that records its calls in order, so each case checks
 * both the answer banners get and the steps taken to reach it. The stored consent matters only
 * when gathering it rejects, and a rejected start of the SDK leaves the answer as it was.
 */
import { adsStarter, type AdsSdk } from './adsStart';

describe('starting the ads', () => {
  type Answer = { canRequestAds: boolean } | Error;
  // Built only when the fake is called: an Error becomes a rejection at the moment the starter is
  // there to catch it, so one that is not asked for cannot surface as unhandled.
  const answer = (value: Answer) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));

  test.each<[string, Answer, Answer, boolean, string[]]>([
    ['no form required, or consent given: the SDK starts', { canRequestAds: true }, { canRequestAds: true }, true, ['gather', 'initialize']],
    ['consent refused in a region that requires it: no start, no ads', { canRequestAds: false }, { canRequestAds: true }, false, ['gather']],
    ['the flow fails offline, consent given in an earlier run', new Error('offline'), { canRequestAds: true }, true, ['gather', 'info', 'initialize']],
    ['the flow fails, nothing given earlier', new Error('offline'), { canRequestAds: false }, false, ['gather', 'info']],
    ['the flow and the stored state both fail', new Error('offline'), new Error('no module'), false, ['gather', 'info']],
  ])('%s', async (_, gathered, stored, mayAsk, calls) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const called: string[] = [];
    const sdk: AdsSdk = {
      gatherConsent: () => (called.push('gather'), answer(gathered)),
      consentInfo: () => (called.push('info'), answer(stored)),
      initialize: async () => void called.push('initialize'),
    };
    const start = adsStarter(sdk);
    await expect(start()).resolves.toBe(mayAsk);
    // The second call gets the promise the first one kept, so the list of calls must not grow.
    await expect(start()).resolves.toBe(mayAsk);
    // Once a run, however many banners ask.
    expect(called).toEqual(calls);
  });

  test('a failed start of the SDK still lets banners ask: the SDK then starts itself', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const start = adsStarter({
      gatherConsent: async () => ({ canRequestAds: true }),
      consentInfo: async () => ({ canRequestAds: true }),
      initialize: () => Promise.reject(new Error('no network')),
    });
    await expect(start()).resolves.toBe(true);
  });
});
