/**
 * Every path of the Panel server, as both sides speak it: how it is asked,
 * where the signed-in account's id goes, whether it needs a session and how
 * much one request may carry. The app names its requests from this table and
 * the demo server refuses to start with a route that disagrees with it.
 */

/**
 * `multipart` posts a server form with its files, every part under the
 * form's own field names; `upload` posts chosen files as parts "0", "1", ...
 * `json` is a plain GET whose reply must be JSON.
 */
export type RequestKind = 'form' | 'jsonp' | 'get' | 'json' | 'upload' | 'multipart';

/**
 * Where a request carries the signed-in account's id as the field `logged_in`:
 * at that position of the field list, or after every other field ('end').
 * The app's request call adds it; screens never write it.
 */
export type LoggedInPlace = number | 'end';

/**
 * What one request to a path may carry. The server's checks that need no
 * body (origin, session) run before any of it is read, so these bound what a
 * signed-in session can make the server parse, and what anyone can on an
 * open path.
 */
export interface PathLimits {
  /** Bytes of a body. */
  readonly bodyBytes: number;
  /** Form fields, query and body each: the parse stops past this many. */
  readonly fields: number;
}

/**
 * A send to 50,000 numbers of up to 15 characters is about a megabyte once
 * encoded; every Panel form has a few dozen fields at most.
 */
export const signedInLimits: PathLimits = { bodyBytes: 2 * 1024 * 1024, fields: 200 };

/** Open paths (sign-in, sign-out) take a handful of short fields. */
export const openLimits: PathLimits = { bodyBytes: 16 * 1024, fields: 32 };

/** The website form: three images at their largest, a few text fields and the multipart framing. */
export const websiteUploadLimits: PathLimits = { bodyBytes: 3.5 * 1024 * 1024, fields: 32 };

export interface PanelPath<K extends RequestKind = RequestKind> {
  /** Relative to the Panel's base address; a trailing "/" takes segments after it. */
  readonly path: string;
  readonly kind: K;
  readonly loggedIn?: LoggedInPlace;
  /** Answered only for a signed-in session (the server says "Please sign in again." otherwise). */
  readonly session: boolean;
  readonly limits: PathLimits;
  /**
   * A paid send: no client-side time limit. Giving up on a send that is still
   * running would tell the user "unknown" and invite a second paid send.
   */
  readonly unbounded?: boolean;
}

interface PathExtras {
  readonly loggedIn?: LoggedInPlace;
  readonly unbounded?: boolean;
  readonly limits?: PathLimits;
}

function signedIn<K extends RequestKind>(kind: K) {
  return (path: string, extras: PathExtras = {}): PanelPath<K> => ({
    path,
    kind,
    session: true,
    limits: signedInLimits,
    ...extras,
  });
}
function open<K extends RequestKind>(kind: K) {
  return (path: string): PanelPath<K> => ({ path, kind, session: false, limits: openLimits });
}

const form = signedIn('form');
const jsonp = signedIn('jsonp');
const get = signedIn('get');
const upload = signedIn('upload');
const multipart = signedIn('multipart');
const openForm = open('form');
const openJsonp = open('jsonp');
const openJson = open('json');

/** The account's id goes last, after the screen's own fields. */
const idLast = { loggedIn: 'end' } as const;
/** The account's id goes first, before the screen's own fields. */
const idFirst = { loggedIn: 0 } as const;

const services = 'index.php/services/';
const sms = 'index.php/servicessms/';

export const panelPaths = {
  connectionapi: openJson(`${services}connectionapi`),
  homedataapi: form(`${services}homedataapi`, idLast),
  unreadnotificationapi: form(`${sms}unreadnotificationapi`, idLast),
  loginapi: openJsonp(`${services}loginapi`),
  /** Ends the server's session; a Panel server without it answers 404, which changes nothing. */
  logoutapi: openForm(`${services}logoutapi`),
  sendotpverifymobileapi: openJsonp(`${services}sendotpverifymobileapi`),
  registeruserapi: openJsonp(`${services}registeruserapi`),
  forgotuserpasswordapi: openForm(`${services}forgotuserpasswordapi`),
  uploadcontactsapi: upload(`${sms}uploadcontactsapi`),
  removedndnumbersfastapi: form(`${services}removedndnumbersfastapi`),
  removeinvalidnoapi: form(`${sms}removeinvalidnoapi`),
  groupfiles: get('public/groupfiles/'),
  composesmsapi: jsonp(`${sms}composesmsapi`, idLast),
  gettemplatesapi: form(`${sms}gettemplatesapi`, idLast),
  getsenderidbyrouteapi: form(`${sms}getsenderidbyrouteapi`, idLast),
  getsmscsofroute: form(`${sms}getsmscsofroute/`, idLast),
  templatebytypeapi: form(`${sms}templatebytypeapi`, idLast),
  sendsmsapi: form(`${sms}sendsmsapi`, { ...idLast, unbounded: true }),
  quicksentsmsapi: form(`${sms}quicksentsmsapi`, idLast),
  quicksentsmsdetailapi: form(`${sms}quicksentsmsdetailapi`, { loggedIn: 0 }),
  senderidapprovalapi: form(`${sms}senderidapprovalapi`, idLast),
  allsentsmsoption: jsonp(`${sms}allsentsmsoption`, idLast),
  /** The list and its filters: `page`, then the account, then the filter field. */
  allsentsmsapi: form(`${sms}allsentsmsapi`, { loggedIn: 1 }),
  /** The same path asked for the bulk delivery report: the account first, no page. */
  allsentsmsapiBulk: form(`${sms}allsentsmsapi`, { loggedIn: 0 }),
  viewdlrapi: form(`${sms}viewdlrapi`, idLast),
  transactionaldlrapi: form(`${sms}transactionaldlrapi`, { loggedIn: 0 }),
  internationaldlrapi: form(`${sms}internationaldlrapi`, { loggedIn: 0 }),
  promotionaldlrapi: form(`${sms}promotionaldlrapi`, { loggedIn: 0 }),
  scheduleapi: form(`${sms}scheduleapi`, idLast),
  // The cancel names no account: its body is the one field `smsid`.
  cancelschedulesmsapi: form(`${sms}cancelschedulesmsapi`),
  addnewgroupapi: form(`${sms}addnewgroupapi`, idLast),
  editgroupapi: jsonp(`${sms}editgroupapi`, idLast),
  editoldgroupapi: form(`${sms}editoldgroupapi/`, idLast),
  viewgroupapi: form(`${sms}viewgroupapi`, idLast),
  delgroupapi: form(`${sms}delgroupapi`, idFirst),
  // The add form names the account as its own field `login_id`.
  addnewtemplateapi: form(`${sms}addnewtemplateapi`),
  viewsmstemplateapi: form(`${sms}viewsmstemplateapi`, idLast),
  approvetemplateapi: form(`${sms}approvetemplateapi`, idFirst),
  deletesmstemplateapi: form(`${sms}deletesmstemplateapi`, idFirst),
  // The body is the server's disapproval form as a submission sends it.
  disapprovetemplateapi: form(`${sms}disapprovetemplateapi/`),
  addusersapi: form(`${sms}addusersapi`, idLast),
  addnewUserapi: form(`${sms}addnewUserapi`, idLast),
  addresellersapi: form(`${sms}addresellersapi`, idLast),
  addnewresellerapi: form(`${sms}addnewresellerapi`, idLast),
  edituserapi: form(`${sms}edituserapi`, idFirst),
  edituserwithidapi: form(`${sms}edituserwithidapi/`, idLast),
  editresellerapi: form(`${sms}editresellerapi`, idFirst),
  editresellerwithidapi: form(`${sms}editresellerwithidapi/`, idLast),
  viewusersapi: form(`${sms}viewusersapi`, idLast),
  searchusersapi: form(`${sms}searchusersapi`, idFirst),
  viewresellerapi: form(`${sms}viewresellerapi`, idLast),
  searchresellerapi: form(`${sms}searchresellerapi`, idFirst),
  changeusertypeapi: form(`${services}changeusertypeapi`, idLast),
  usertypechapi: form(`${services}usertypechapi`),
  transfercreditsapi: form(`${services}transfercreditsapi`, idLast),
  addcreditsapi: form(`${services}addcreditsapi`, idLast),
  transsactioninapi: form(`${services}transsactioninapi`, idFirst),
  transsactionoutapi: form(`${services}transsactionoutapi`, idFirst),
  userprofileapi: form(`${services}userprofileapi`, idLast),
  editprofileapi: form(`${services}editprofileapi`, idLast),
  /** The signed-in account deletes itself, confirmed by its password; a reply of `{ status, msg }`. */
  deleteaccountapi: form(`${services}deleteaccountapi`, idLast),
  websiteapi: form(`${services}websiteapi`, idLast),
  /**
   * The website form's own action: the app posts the server's form as it
   * stands, its files included, so it never names this path itself.
   */
  savewebsiteapi: multipart(`${services}savewebsiteapi`, { limits: websiteUploadLimits }),
  usernotificationsapi: form(`${sms}usernotificationsapi`, idLast),
  notireadapi: get(`${sms}notireadapi`, idLast),
  usernotificationdetailapi: form(`${sms}usernotificationdetailapi`, idFirst),
  notificationsapi: form(`${sms}notificationsapi`, idLast),
  sendnotificationsapi: form(`${sms}sendnotificationsapi`),
  viewmisscallapi: form(`${sms}viewmisscallapi`, idLast),
  viewmisscallapiGet: get(`${sms}viewmisscallapi`, idLast),
  viewmisscalldetailsapi: form(`${sms}viewmisscalldetailsapi`, { loggedIn: 0 }),
  misscallsettingsapi: form(`${sms}misscallsettingsapi`, { loggedIn: 0 }),
  // The two settings forms post their own fields only; the settings id rides on the path.
  addmisscallsettingsapi: form(`${sms}addmisscallsettingsapi/`),
  addmisscallurlsettingsapi: form(`${sms}addmisscallurlsettingsapi/`),
  viewlongcodeapi: form(`${sms}viewlongcodeapi`, idLast),
  viewlongcodedetailsapi: form(`${sms}viewlongcodedetailsapi`, { loggedIn: 0 }),
  // A code's forwarding address, read and saved like a missed-call number's.
  longcodesettingsapi: form(`${sms}longcodesettingsapi`, { loggedIn: 0 }),
  addlongcodeurlsettingsapi: form(`${sms}addlongcodeurlsettingsapi/`),
} as const satisfies Record<string, PanelPath>;

export type PanelPathName = keyof typeof panelPaths;

/**
 * How a kind travels: a JSON reply is asked by a plain GET, and a server
 * form with files goes as a multipart POST like an upload.
 */
export type WireKind = 'form' | 'jsonp' | 'get' | 'upload';
export function wireKindOf(kind: RequestKind): WireKind {
  if (kind === 'json') return 'get';
  if (kind === 'multipart') return 'upload';
  return kind;
}

/**
 * The entries a server route stands for: its address is an entry's path, or
 * that path followed by path parameters (`/:id`), as a path ending in "/" or
 * an id appended by the app's `withSuffix` asks it.
 */
export function pathsOfRoute(route: string): readonly PanelPath[] {
  const relative = route.replace(/^\//, '');
  return Object.values(panelPaths).filter((entry: PanelPath) => {
    const base = entry.path.replace(/\/$/, '');
    if (relative === entry.path || relative === base) return true;
    if (!relative.startsWith(`${base}/`)) return false;
    const rest = relative.slice(base.length + 1);
    return rest === '' || rest.split('/').every((segment) => /^:[A-Za-z]+$/.test(segment));
  });
}

/**
 * Addresses the demo server answers that are no Panel path: the app's own
 * files, the sign-in providers' stand-ins and their return pages, and the
 * Android App Links statement.
 */
export const outsidePanelContract: readonly RegExp[] = [
  /^\/ok\.html$/,
  /^\/index\.php\/pages\/login$/,
  /^\/demo-oauth\//,
  /^\/\.well-known\/assetlinks\.json$/,
  /^\/\*$/,
];
