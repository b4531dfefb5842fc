import type { FastifyInstance } from 'fastify';
import type { AuthStore, SocialProvider } from './auth-store';
import type { Clock } from './clock';
import { markup, type SafeHtml } from './html';
import { markupReply, type JsonValue, type PanelCall, type PanelRouter } from './panel-router';
import { hashPassword } from './passwords';
import { sessionCookie, type SessionStore } from './sessions';
import {
  redirectPaths,
  registerStandInProviders,
  StandInGrants,
  type StandInPerson,
} from './oauth-stand-ins';

/** The exact reply the recovery screen takes as success (and then empties its form). */
export const recoveryAnswered = 'You Are Successfully Registered';

export const recoveryRefused =
  'We could not find an account with that username and e-mail address.';

const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;

const usernamePattern = /^[a-z0-9]{5,40}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const mobilePattern = /^\d{10}$/;
const pincodePattern = /^\d{1,10}$/;

type Check = readonly [failed: boolean, message: string];

/** The registration's checks in order; the first that fails is the reply. */
function registrationProblem(call: PanelCall, auth: AuthStore): string | undefined {
  const { fields } = call;
  const phone = fields.text('phoneno');
  const checks: readonly (() => Check)[] = [
    () => [
      !usernamePattern.test(fields.text('username')),
      'The username must be 5 or more small letters or digits.',
    ],
    () => [!emailPattern.test(fields.text('email')), 'Please enter a valid e-mail address.'],
    () => [fields.text('password') === '', 'Please choose a password.'],
    () => [!pincodePattern.test(fields.text('pincode')), 'Please enter your pin code in digits.'],
    () => [!mobilePattern.test(phone), 'Please enter a 10-digit mobile number.'],
    () => [
      auth.currentCode(phone) === undefined,
      'Please verify your mobile number with a new code first.',
    ],
  ];
  for (const check of checks) {
    const [failed, message] = check();
    if (failed) return message;
  }
  return undefined;
}

function redirectPage(title: string, text: string): SafeHtml {
  return markup`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body>
</html>`;
}

/**
 * A redirect page load of a social sign-in. The provider sent the window
 * here, so this is where the server learns whose sign-in it was: it links
 * the person to a demo account (made the first time), opens a session and
 * sets its cookie. The app reads its result from the address, not from here.
 */
function completeSocialSignIn(
  call: PanelCall,
  person: StandInPerson | undefined,
  auth: AuthStore,
  sessions: SessionStore,
): SafeHtml {
  if (!person) {
    return redirectPage('Sign-in not completed', 'You can close this window and try again.');
  }
  const account = auth.socialAccount(person);
  call.setCookie(sessionCookie(sessions.open(account.id)));
  return redirectPage('Signed in', 'You can close this window.');
}

export function registerAuthRoutes(
  app: FastifyInstance,
  router: PanelRouter,
  auth: AuthStore,
  sessions: SessionStore,
  now: Clock,
): void {
  const grants = new StandInGrants(now);

  // The Panel protocol hands the code to the app, which compares it itself:
  // the server cannot keep it from the caller. The demo sends no SMS; the
  // code stays in verification_codes, where the browser tests read it.
  router.openJsonp('/index.php/services/sendotpverifymobileapi', ({ fields }): JsonValue => {
    const mobile = fields.text('mobileno');
    if (!mobilePattern.test(mobile)) {
      return { status: 'false', msg: refusal('Please enter a 10-digit mobile number.').toString() };
    }
    return { status: 'true', otp: auth.issueCode(mobile) };
  });

  router.openJsonp('/index.php/services/registeruserapi', (call): JsonValue => {
    const problem = registrationProblem(call, auth);
    if (problem !== undefined) return { status: 'false', msg: refusal(problem).toString() };
    const { fields } = call;
    const username = fields.text('username');
    const account = auth.register({
      username,
      email: fields.text('email'),
      passwordHash: hashPassword(fields.text('password')),
      pincode: fields.text('pincode'),
      mobile: fields.text('phoneno'),
    });
    if (!account) {
      return {
        status: 'false',
        msg: refusal('This username is taken. Please choose another.').toString(),
      };
    }
    return {
      status: 'true',
      msg: markup`<span class="text-success">Your account <strong>${username}</strong> is ready. You can log in now.</span>`.toString(),
    };
  });

  router.openForm('/index.php/services/forgotuserpasswordapi', ({ fields }) => {
    const username = fields.text('username');
    const email = fields.text('email');
    // One answer for an unknown username and a wrong address, so neither is given away.
    return auth.recordRecovery(username, email)
      ? markupReply(markup`${recoveryAnswered}`)
      : markupReply(refusal(recoveryRefused));
  });

  const redirectRoute = (provider: SocialProvider, keyField: string) => {
    router.landingPage(redirectPaths[provider], (call) =>
      markupReply(
        completeSocialSignIn(
          call,
          grants.takeRedirect(provider, call.fields.text(keyField)),
          auth,
          sessions,
        ),
      ),
    );
  };
  redirectRoute('facebook', 'demo_grant');
  redirectRoute('google', 'code');

  registerStandInProviders(app, grants);
}
