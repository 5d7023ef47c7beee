/*
 * Checks how picked prices become the bounds of a search, and how many filters the header then
 * counts.
 */
import { TOP_PRICE } from '../filter/productList';
import { filtersText } from '../../shell/ui/FiltersOn';
import { boundsToSend, filterCount, MIN_ABOVE_MAX } from './resultsQuery';

// The open ends, 0 and the top price, are sent as empty strings. Equal bounds pass; only a minimum
// strictly above the maximum is refused.
describe('the price bounds sent with a search', () => {
  test.each([
    ['nothing chosen', { min: '', max: '' }, { min: '', max: '' }],
    ['a minimum of 0 is no bound', { min: '0', max: '' }, { min: '', max: '' }],
    ['the top end is no bound', { min: '5000', max: String(TOP_PRICE) }, { min: '5000', max: '' }],
    ['both bounds', { min: '5000', max: '20000' }, { min: '5000', max: '20000' }],
    ['equal bounds', { min: '20000', max: '20000' }, { min: '20000', max: '20000' }],
    ['a minimum above the maximum', { min: '30000', max: '20000' }, { refusal: MIN_ABOVE_MAX }],
  ])('%s', (_, chosen, sent) => {
    expect(boundsToSend(chosen)).toEqual(sent);
  });

  // Each bound that is set counts one, and no bounds give an empty text, not "0 filters".
  test.each([
    [{ min: '', max: '' }, ''],
    [{ min: '5000', max: '' }, '1 filter'],
    [{ min: '5000', max: '9000' }, '2 filters'],
  ])('%j says "%s"', (bounds, text) => {
    expect(filtersText(filterCount(bounds))).toBe(text);
  });
});
