import type { Endpoint } from './endpoints';

/**
 * The one endpoint whose path comes from server markup: the `action` of a
 * form the Panel server rendered, which posts itself. It is taken only when
 * it stays on the Panel server (a relative path, or an address under
 * `basicurl`) and holds no query, fragment or step up; otherwise null. The
 * form's own `logged_in`, if any, gives way to the signed-in account's id.
 */
export function formActionEndpoint(
  action: string,
  method: string,
  enctype: string,
  basicurl: string,
): Endpoint<'form' | 'get' | 'multipart'> | null {
  const trimmed = action.trim();
  if (trimmed === '') return null;
  let base: URL;
  let target: URL;
  try {
    base = new URL(basicurl);
    target = new URL(trimmed, base);
  } catch {
    return null;
  }
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null;
  if (target.search !== '' || target.hash !== '' || /(^|\/)\.\.?(\/|$)/.test(trimmed)) {
    return null;
  }
  const path = target.pathname.slice(base.pathname.length);
  if (path === '') return null;
  const kind =
    method.toLowerCase() === 'get'
      ? 'get'
      : enctype.toLowerCase() === 'multipart/form-data'
        ? 'multipart'
        : 'form';
  return { path, kind, loggedIn: 'end' };
}
