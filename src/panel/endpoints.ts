/**
 * Every path of the Panel server the app uses, with how it is asked. Screens
 * name endpoints from this table only.
 */
export type RequestKind = 'form' | 'jsonp' | 'get' | 'upload';

export interface Endpoint {
  readonly path: string;
  readonly kind: RequestKind;
}

function form(path: string): Endpoint {
  return { path, kind: 'form' };
}
function jsonp(path: string): Endpoint {
  return { path, kind: 'jsonp' };
}
function get(path: string): Endpoint {
  return { path, kind: 'get' };
}

const services = 'index.php/services/';
const sms = 'index.php/servicessms/';

export const endpoints = {
  connectionapi: get(`${services}connectionapi`),
  homedataapi: form(`${services}homedataapi`),
  unreadnotificationapi: form(`${sms}unreadnotificationapi`),
  loginapi: jsonp(`${services}loginapi`),
  sendotpverifymobileapi: jsonp(`${services}sendotpverifymobileapi`),
  registeruserapi: jsonp(`${services}registeruserapi`),
  forgotuserpasswordapi: form(`${services}forgotuserpasswordapi`),
  uploadcontactsapi: { path: `${sms}uploadcontactsapi`, kind: 'upload' },
  removedndnumbersfastapi: form(`${services}removedndnumbersfastapi`),
  removeinvalidnoapi: form(`${sms}removeinvalidnoapi`),
  groupfiles: get('public/groupfiles/'),
  composesmsapi: jsonp(`${sms}composesmsapi`),
  gettemplatesapi: form(`${sms}gettemplatesapi`),
  getsenderidbyrouteapi: form(`${sms}getsenderidbyrouteapi`),
  getsmscsofroute: form(`${sms}getsmscsofroute/`),
  templatebytypeapi: form(`${sms}templatebytypeapi`),
  sendsmsapi: form(`${sms}sendsmsapi`),
  quicksentsmsapi: form(`${sms}quicksentsmsapi`),
  quicksentsmsdetailapi: form(`${sms}quicksentsmsdetailapi`),
  senderidapprovalapi: form(`${sms}senderidapprovalapi`),
  allsentsmsoption: jsonp(`${sms}allsentsmsoption`),
  allsentsmsapi: form(`${sms}allsentsmsapi`),
  viewdlrapi: form(`${sms}viewdlrapi`),
  transactionaldlrapi: form(`${sms}transactionaldlrapi`),
  internationaldlrapi: form(`${sms}internationaldlrapi`),
  promotionaldlrapi: form(`${sms}promotionaldlrapi`),
  scheduleapi: form(`${sms}scheduleapi`),
  cancelschedulesmsapi: form(`${sms}cancelschedulesmsapi`),
  addnewgroupapi: form(`${sms}addnewgroupapi`),
  editgroupapi: jsonp(`${sms}editgroupapi`),
  editoldgroupapi: form(`${sms}editoldgroupapi/`),
  viewgroupapi: form(`${sms}viewgroupapi`),
  delgroupapi: form(`${sms}delgroupapi`),
  addnewtemplateapi: form(`${sms}addnewtemplateapi`),
  viewsmstemplateapi: form(`${sms}viewsmstemplateapi`),
  approvetemplateapi: form(`${sms}approvetemplateapi`),
  deletesmstemplateapi: form(`${sms}deletesmstemplateapi`),
  disapprovetemplateapi: form(`${sms}disapprovetemplateapi/`),
  addusersapi: form(`${sms}addusersapi`),
  addnewUserapi: form(`${sms}addnewUserapi`),
  addresellersapi: form(`${sms}addresellersapi`),
  addnewresellerapi: form(`${sms}addnewresellerapi`),
  edituserapi: form(`${sms}edituserapi`),
  edituserwithidapi: form(`${sms}edituserwithidapi/`),
  editresellerapi: form(`${sms}editresellerapi`),
  editresellerwithidapi: form(`${sms}editresellerwithidapi/`),
  viewusersapi: form(`${sms}viewusersapi`),
  searchusersapi: form(`${sms}searchusersapi`),
  viewresellerapi: form(`${sms}viewresellerapi`),
  searchresellerapi: form(`${sms}searchresellerapi`),
  changeusertypeapi: form(`${services}changeusertypeapi`),
  usertypechapi: form(`${services}usertypechapi`),
  transfercreditsapi: form(`${services}transfercreditsapi`),
  addcreditsapi: form(`${services}addcreditsapi`),
  transsactioninapi: form(`${services}transsactioninapi`),
  transsactionoutapi: form(`${services}transsactionoutapi`),
  userprofileapi: form(`${services}userprofileapi`),
  editprofileapi: form(`${services}editprofileapi`),
  websiteapi: form(`${services}websiteapi`),
  usernotificationsapi: form(`${sms}usernotificationsapi`),
  notireadapi: get(`${sms}notireadapi`),
  usernotificationdetailapi: form(`${sms}usernotificationdetailapi`),
  notificationsapi: form(`${sms}notificationsapi`),
  sendnotificationsapi: form(`${sms}sendnotificationsapi`),
  viewmisscallapi: form(`${sms}viewmisscallapi`),
  viewmisscallapiGet: get(`${sms}viewmisscallapi`),
  viewmisscalldetailsapi: form(`${sms}viewmisscalldetailsapi`),
  misscallsettingsapi: form(`${sms}misscallsettingsapi`),
  addmisscallsettingsapi: form(`${sms}addmisscallsettingsapi/`),
  addmisscallurlsettingsapi: form(`${sms}addmisscallurlsettingsapi/`),
  viewlongcodeapi: form(`${sms}viewlongcodeapi`),
  viewlongcodedetailsapi: form(`${sms}viewlongcodedetailsapi`),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/**
 * An endpoint with values appended to its path, each escaped as one segment,
 * so an id can never reach another path of the server.
 */
export function withSuffix(endpoint: Endpoint, ...segments: readonly string[]): Endpoint {
  const base = endpoint.path.endsWith('/') ? endpoint.path : `${endpoint.path}/`;
  return { kind: endpoint.kind, path: base + segments.map(encodeURIComponent).join('/') };
}
