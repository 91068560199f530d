/*
 * Checks the tariff text and the quantity steps at their edges.
 */
import { fewer, more, taxPercentText } from './goods-rules';

// The last two rows sit around a half: 100.5 tenths round up to 10.1, 100.49 down to 10.0.
describe('taxPercentText', () => {
  it.each([
    [0.119, '11.9'],
    [0.1, '10.0'],
    [0, '0.0'],
    ['0.091', '9.1'],
    [0.1005, '10.1'],
    [0.10049, '10.0'],
  ])('shows the rate %s as %s', (tax, text) => {
    expect(taxPercentText(tax)).toBe(text);
  });

  it('shows nothing for a rate that is not a number', () => {
    // Number('') is 0, so without its own check this would read 0.0.
    expect(taxPercentText('')).toBe('');
    expect(taxPercentText('abc')).toBe('');
  });
});

describe('the quantity box', () => {
  it('never goes below 1 and counts up without a limit', () => {
    expect(fewer(1)).toBe(1);
    expect(fewer(2)).toBe(1);
    expect(more(more(more(1)))).toBe(4);
    expect(more(999)).toBe(1000);
  });
});
