/*
 * Tests how a location is written from a pattern, parameters and a query and read back, and how
 * `hashHistory` moves it through the browser's history. The first group works on text alone, while
 * the second changes the test page's real address and so resets it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashHistory, locationText, parseLocation, pathPattern } from './location';

describe('a location of a state', () => {
  it.each([
    ['a plain parameter', '/tab/detail/:id', { id: '7' }, {}, '/tab/detail/7'],
    ['one of the query', '/tab/more', {}, { from: 'map' }, '/tab/more?from=map'],
    [
      'values that need escaping',
      '/tab/newEstate/:id',
      { id: 'a/b?c' },
      { name: '天河 花园&1', plate: '粤A·12345' },
      '/tab/newEstate/a%2Fb%3Fc?name=%E5%A4%A9%E6%B2%B3+%E8%8A%B1%E5%9B%AD%261&plate=%E7%B2%A4A%C2%B712345',
    ],
  ])('%s is written into the location and read back unchanged', (_case, pattern, params, query, text) => {
    const paths = pathPattern(pattern);
    const written = locationText(paths.build(params), query);
    // Path and query escape differently: a path value turns "/" into %2F, so that it stays one
    // segment, while the query writes a space as "+".
    expect(written).toBe(text);
    const read = parseLocation(written);
    expect(paths.match(read.path)).toEqual(params);
    expect(read.query).toEqual(query);
  });

  it('matches only paths of its own pattern, a trailing slash and letter case aside', () => {
    const paths = pathPattern('/tab/orderDetail/:id');
    expect(paths.match('/tab/orderdetail/12/')).toEqual({ id: '12' });
    expect(paths.match('/tab/orderDetail')).toBeNull();
    // A parameter takes one segment without a slash, so "12/more" cannot be read as an id.
    expect(paths.match('/tab/orderDetail/12/more')).toBeNull();
    expect(pathPattern('/tab/parking').match('/tab/parkingX')).toBeNull();
  });

  it('refuses to build a path without its parameter', () => {
    expect(() => pathPattern('/tab/detail/:id').build({})).toThrow(/id/);
  });

  // An empty value counts as left out: its slash goes too, and reading the shorter path gives the
  // name back with an empty text, not without the key.
  it.each([
    ['given', { orderId: '88' }, '/tab/orderDetail/88', { orderId: '88' }],
    ['left out', { orderId: '' }, '/tab/orderDetail', { orderId: '' }],
  ])('takes a parameter marked optional %s', (_case, params, path, read) => {
    const paths = pathPattern('/tab/orderDetail/:orderId?');
    expect(paths.build(params)).toBe(path);
    expect(paths.match(path)).toEqual(read);
    expect(paths.match('/tab/orderDetail/88/more')).toBeNull();
  });

  it('takes the first of a repeated query parameter', () => {
    expect(parseLocation('/tab/more?from=map&from=list').query).toEqual({ from: 'map' });
  });
});

describe('the location after the page address’s #', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('moves with push and replace, and reports the browser’s own moves', () => {
    const history = hashHistory();
    const moved = vi.fn();
    const stop = history.listen(moved);
    history.push('/tab/order');
    expect(window.location.hash).toBe('#/tab/order');
    history.replace('/tab/orderDetail/3');
    expect(history.current()).toBe('/tab/orderDetail/3');
    // `pushState` and `replaceState` raise no `popstate`, so the listener does not hear the
    // history's own moves.
    expect(moved).not.toHaveBeenCalled();
    // The event carries no location; the listener is given what the address holds at that moment,
    // the one set by `replace`.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(moved).toHaveBeenCalledWith('/tab/orderDetail/3');
    // The listener sits on the shared window and would otherwise outlive this case.
    stop();
  });
});
