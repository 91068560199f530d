/*
 * Draws real covers into the test page's body and reads role, text and class back from the DOM,
 * because the layer keeps its list of shown elements to itself.
 */
import { pageLoadingLayer } from './loading-layer';

describe('pageLoadingLayer', () => {
  const covers = () => [...document.body.querySelectorAll<HTMLElement>('.loading-layer')];

  // Covers hang on the shared document body, not on a fixture: one left up would be the first that
  // covers() finds in the next test.
  afterEach(() => covers().forEach((element) => element.remove()));

  it.each([
    ['', '加载中', 'text unseen'],
    ['正在提交', '正在提交', 'text'],
  ])('puts up a cover at once with a spinner, saying %o to a screen reader', (text, said, textClass) => {
    pageLoadingLayer(document).show(text);
    const [cover] = covers();
    expect(cover.getAttribute('role')).toBe('status');
    expect(cover.querySelector('.spinner')).not.toBeNull();
    expect(cover.querySelector('.text')?.textContent).toBe(said);
    expect(cover.querySelector('.text')?.className).toBe(textClass);
  });

  it('knows the overlay up last, and taking it down, twice or not, removes it', () => {
    const layer = pageLoadingLayer(document);
    expect(layer.top()).toBeUndefined();
    layer.show('');
    layer.top()!.dismiss();
    layer.top()?.dismiss();
    expect(layer.top()).toBeUndefined();
    expect(covers()).toHaveLength(0);
  });
});
