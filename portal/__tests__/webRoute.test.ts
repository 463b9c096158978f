/*
 * Checks by tables of inputs how a route parameter becomes the path or title to show: an unusable
 * path gives the feed, an unusable title an empty string.
 */
import { webRoutePath, webRouteTitle } from '../webRoute';

describe('the web route', () => {
  test.each([
    ['/post/1', '/post/1'],
    ['/', '/'],
    ['post/1', '/feed'],
    ['//evil.example/x', '/feed'],
    ['https://evil.example', '/feed'],
    ['/\t/evil.example/x', '/feed'],
    [decodeURIComponent('/%09/evil.example'), '/feed'],
    ['/\n/x', '/feed'],
    ['/\r/x', '/feed'],
    ['/\\evil.example', '/feed'],
    ['/\u0000/x', '/feed'],
    ['/\u007f/x', '/feed'],
    ['', '/feed'],
    [undefined, '/feed'],
    [['/a', '/b'], '/feed'],
  ])('path %p shows %p', (param, path) => {
    expect(webRoutePath(param)).toBe(path);
  });

  // An array is neither joined nor cut to its first element; it gives an empty title, as undefined
  // does.
  test.each([
    ['Правила', 'Правила'],
    ['', ''],
    [undefined, ''],
    [['a', 'b'], ''],
  ])('title %p is shown as %p', (param, title) => {
    expect(webRouteTitle(param)).toBe(title);
  });
});
