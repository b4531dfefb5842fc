/**
 * Every path of the Panel server the app uses, with how it is asked. Screens
 * name endpoints from this table only, and the request call reads the kind
 * from here, so a JSONP path can never be posted as a form.
 */
/**
 * `multipart` posts a server form with its files, every part under the
 * form's own field names; `upload` posts chosen files as parts "0", "1", ...
 */
export type RequestKind = 'form' | 'jsonp' | 'get' | 'json' | 'upload' | 'multipart';

/**
 * Where a request carries the signed-in account's id as the field `logged_in`:
 * at that position of the field list, or after every other field ('end').
 * The request call adds it; screens never write it.
 */
export type LoggedInPlace = number | 'end';

export interface Endpoint<K extends RequestKind = RequestKind> {
  readonly path: string;
  readonly kind: K;
  readonly loggedIn?: LoggedInPlace;
  /**
   * A paid send: no client-side time limit. Giving up on a send that is still
   * running would tell the user "unknown" and invite a second paid send.
   */
  readonly unbounded?: boolean;
}

interface EndpointExtras {
  readonly loggedIn?: LoggedInPlace;
  readonly unbounded?: boolean;
}

function form(path: string, extras: EndpointExtras = {}): Endpoint<'form'> {
  return { path, kind: 'form', ...extras };
}
function jsonp(path: string, extras: EndpointExtras = {}): Endpoint<'jsonp'> {
  return { path, kind: 'jsonp', ...extras };
}
function get(path: string, extras: EndpointExtras = {}): Endpoint<'get'> {
  return { path, kind: 'get', ...extras };
}
/** A plain GET whose reply must be JSON (checked by content type and parse). */
function json(path: string, extras: EndpointExtras = {}): Endpoint<'json'> {
  return { path, kind: 'json', ...extras };
}
function upload(path: string): Endpoint<'upload'> {
  return { path, kind: 'upload' };
}

/** The account's id goes last, after the screen's own fields. */
const idLast = { loggedIn: 'end' } as const;
/** The account's id goes first, before the screen's own fields. */
const idFirst = { loggedIn: 0 } as const;

const services = 'index.php/services/';
const sms = 'index.php/servicessms/';

export const endpoints = {
  connectionapi: json(`${services}connectionapi`),
  homedataapi: form(`${services}homedataapi`, idLast),
  unreadnotificationapi: form(`${sms}unreadnotificationapi`, idLast),
  loginapi: jsonp(`${services}loginapi`),
  /** Ends the server's session; a Panel server without it answers 404, which changes nothing. */
  logoutapi: form(`${services}logoutapi`),
  sendotpverifymobileapi: jsonp(`${services}sendotpverifymobileapi`),
  registeruserapi: jsonp(`${services}registeruserapi`),
  forgotuserpasswordapi: form(`${services}forgotuserpasswordapi`),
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
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/**
 * An endpoint with values appended to its path, each escaped as one segment,
 * so an id can never reach another path of the server.
 */
export function withSuffix<K extends RequestKind>(
  endpoint: Endpoint<K>,
  ...segments: readonly string[]
): Endpoint<K> {
  const base = endpoint.path.endsWith('/') ? endpoint.path : `${endpoint.path}/`;
  return { ...endpoint, path: base + segments.map(encodeURIComponent).join('/') };
}
