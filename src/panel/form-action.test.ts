/*
 * Checks which form actions become an endpoint path relative to basicurl, which give null, and how
 * method and enctype choose the kind.
 */
import { describe, expect, it } from 'vitest';
import { formActionEndpoint } from './form-action';

const basicurl = 'https://panel.example.com/app/';

describe('formActionEndpoint', () => {
  it.each([
    ['index.php/services/savewebsiteapi', 'index.php/services/savewebsiteapi'],
    [' index.php/a ', 'index.php/a'],
    ['https://panel.example.com/app/index.php/a', 'index.php/a'],
    ['/app/index.php/a', 'index.php/a'],
  ])('takes %j as the Panel path %j', (action, path) => {
    expect(formActionEndpoint(action, 'post', 'multipart/form-data', basicurl)).toEqual({
      path,
      kind: 'multipart',
      loggedIn: 'end',
    });
  });

  // Each entry meets one of several checks: "//elsewhere.example/app/index.php/a" has the right
  // path but another origin, "/other/index.php/a" the right origin but a path outside "/app/", and
  // basicurl itself leaves an empty path.
  it.each([
    '',
    'https://elsewhere.example/index.php/a',
    '//elsewhere.example/app/index.php/a',
    'http://panel.example.com/app/index.php/a',
    '/other/index.php/a',
    '../index.php/a',
    'index.php/../../a',
    'index.php/a?next=1',
    'index.php/a#top',
    'https://panel.example.com/app/',
    'javascript:alert(1)',
  ])('refuses %j, which leaves the Panel server', (action) => {
    expect(formActionEndpoint(action, 'post', 'multipart/form-data', basicurl)).toBeNull();
  });

  // The method is looked at first, so a get form stays "get" even with a multipart enctype.
  it.each([
    ['post', 'multipart/form-data', 'multipart'],
    ['POST', 'application/x-www-form-urlencoded', 'form'],
    ['post', '', 'form'],
    ['get', 'multipart/form-data', 'get'],
  ])('sends a %s form of type %j as %s', (method, enctype, kind) => {
    expect(formActionEndpoint('index.php/a', method, enctype, basicurl)?.kind).toBe(kind);
  });
});
