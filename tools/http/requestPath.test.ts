/*
 * Feeds still encoded paths to the path check and compares the whole answer: a first table of
 * refused paths with their status, then a table of served paths with their decoded form. Calling
 * the functions directly matters, because a URL parser would collapse `..` segments before the
 * check saw them.
 */
import { describe, expect, it } from 'vitest';
import { decodeRequestPath, resolveRequestPath } from './requestPath.mjs';

describe('resolveRequestPath', () => {
  it.each([
    // Hidden files, however their name is spelled.
    ['/sw.js.map', 404],
    ['/sw.js%2emap', 404],
    ['/sw.js%2Emap', 404],
    ['/assets/index-AbCd1234.js%2emap', 404],
    ['/sw.js.ma%70', 404],
    ['/sw.js.MAP', 404],
    ['/_headers', 404],
    ['/_header%73', 404],
    ['/%5fheaders', 404],
    ['/assets/../_headers', 404],
    ['/sw.js.map/', 404],
    // Paths that are not plain.
    ['/sw.js%252emap', 400],
    ['/_header%2573', 400],
    ['/assets/..%2f..%2f_headers', 400],
    ['/..%2fetc%2fpasswd', 400],
    ['/%2e%2e/%2e%2e/etc/passwd', 400],
    ['/assets%5c..%5c_headers', 400],
    ['/sw.js%00.png', 400],
    ['/bad%zzescape', 400],
    ['/%E0%A4%A', 400],
  ])('%s is answered %i', (pathname, status) => {
    expect(resolveRequestPath(pathname)).toEqual({ status });
  });

  it.each([
    ['/', '/'],
    ['/sw.js', '/sw.js'],
    ['/assets/index-AbCd1234.js', '/assets/index-AbCd1234.js'],
    ['/downloaded_assets/a%20b/file_1.mp3', '/downloaded_assets/a b/file_1.mp3'],
    ['/nope/deeper/', '/nope/deeper/'],
    ['//assets/./x.js', '/assets/x.js'],
    ['/assets/sub/../x.js', '/assets/x.js'],
  ])('%s is served as %s', (pathname, path) => {
    expect(resolveRequestPath(pathname)).toEqual({ path });
  });

  it('keeps a decoded path inside the root', () => {
    // Decodes to `/a/../../b`: the first `..` removes `a`, the second finds no segment left to
    // remove, so the result is undefined.
    expect(decodeRequestPath('/a/%2e%2e/%2e%2e/b')).toBeUndefined();
    expect(decodeRequestPath('/a/b/%2e%2e/c')).toBe('/a/c');
  });
});
