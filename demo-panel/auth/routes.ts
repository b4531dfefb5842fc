import type { FastifyInstance } from 'fastify';
import type { AuthStore, SocialProvider } from './store';
import type { Clock } from '../core/clock';
import { markup, type SafeHtml } from '../core/html';
import { markupReply, type JsonValue, type PanelCall, type PanelRouter } from '../core/router';
import { hashPassword } from '../core/passwords';
import { RequestLimiter, takeAll } from '../core/request-limits';
import { sessionCookie, type SessionStore } from '../core/sessions';
import { waitInWords } from '../core/sign-in-throttle';
import { verificationText, type SmsOutbox } from '../core/sms-outbox';
import {
  browserOf,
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

const unverifiedText = 'Please verify your mobile number with a new code first.';
export const captchaText = 'Please confirm that you are not a robot.';

/**
 * Checks a captcha answer (`g-recaptcha-response`) with the captcha service;
 * set only where the deployment has a captcha key.
 */
export type CaptchaCheck = (response: string, address: string) => Promise<boolean>;

const minute = 60_000;
const hour = 60 * minute;

/**
 * Each code is an SMS on a real Panel, paid for and landing on somebody's
 * phone: a number gets three in a quarter of an hour (the first may be slow
 * to arrive, so one resend at once is fine), a client address twenty an hour
 * (a family or an office behind one router still gets through).
 */
export const codeRules = {
  number: { perWindow: 3, windowMs: 15 * minute, gapMs: 0 },
  address: { perWindow: 20, windowMs: hour, gapMs: 0 },
} as const;

/** Each recovery is a mail on a real Panel: three an hour per username, ten per address. */
export const recoveryRules = {
  username: { perWindow: 3, windowMs: hour, gapMs: 0 },
  address: { perWindow: 10, windowMs: hour, gapMs: 0 },
} as const;

export const tryAgainIn = (what: string, waitMs: number): string =>
  `${what} Please wait ${waitInWords(waitMs)} and try again.`;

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
    () => [auth.currentCode(phone) === undefined, unverifiedText],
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

export interface AuthServices {
  readonly auth: AuthStore;
  readonly sessions: SessionStore;
  readonly now: Clock;
  /** Where verification codes are "sent". */
  readonly outbox: SmsOutbox;
  readonly captcha?: CaptchaCheck | undefined;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  router: PanelRouter,
  services: AuthServices,
): void {
  const { auth, sessions, now, outbox, captcha } = services;
  const grants = new StandInGrants(now);
  const clock = () => now().getTime();
  const codesPerNumber = new RequestLimiter(codeRules.number, clock);
  const codesPerAddress = new RequestLimiter(codeRules.address, clock);
  const recoveriesPerName = new RequestLimiter(recoveryRules.username, clock);
  const recoveriesPerAddress = new RequestLimiter(recoveryRules.address, clock);

  // The Panel protocol hands the code to the app, which compares it itself:
  // the server cannot keep it from the caller. What the server can do is
  // limit how many codes go out and let each make one account, soon.
  router.openJsonp(
    '/index.php/services/sendotpverifymobileapi',
    ({ fields, request }): JsonValue => {
      const mobile = fields.text('mobileno');
      if (!mobilePattern.test(mobile)) {
        return {
          status: 'false',
          msg: refusal('Please enter a 10-digit mobile number.').toString(),
        };
      }
      const allowed = takeAll([
        [codesPerNumber, mobile],
        [codesPerAddress, request.ip],
      ]);
      if (!allowed.ok) {
        return {
          status: 'false',
          msg: refusal(tryAgainIn('A code was sent a short while ago.', allowed.waitMs)).toString(),
        };
      }
      const code = auth.issueCode(mobile);
      outbox.deliver(mobile, verificationText(code));
      return { status: 'true', otp: code };
    },
  );

  router.openJsonp('/index.php/services/registeruserapi', async (call): Promise<JsonValue> => {
    const problem = registrationProblem(call, auth);
    if (problem !== undefined) return { status: 'false', msg: refusal(problem).toString() };
    const { fields } = call;
    if (
      captcha !== undefined &&
      !(await captcha(fields.text('g-recaptcha-response'), call.request.ip))
    ) {
      return { status: 'false', msg: refusal(captchaText).toString() };
    }
    const username = fields.text('username');
    const registered = auth.register({
      username,
      email: fields.text('email'),
      passwordHash: hashPassword(fields.text('password')),
      pincode: fields.text('pincode'),
      mobile: fields.text('phoneno'),
    });
    if (!registered.ok) {
      const text =
        registered.problem === 'taken'
          ? 'This username is taken. Please choose another.'
          : unverifiedText;
      return { status: 'false', msg: refusal(text).toString() };
    }
    return {
      status: 'true',
      msg: markup`<span class="text-success">Your account <strong>${username}</strong> is ready. You can log in now.</span>`.toString(),
    };
  });

  router.openForm('/index.php/services/forgotuserpasswordapi', ({ fields, request }) => {
    const username = fields.text('username');
    const email = fields.text('email');
    // Counted by the name typed, known or not, so the limit says nothing about which exist.
    const allowed = takeAll([
      [recoveriesPerName, username.trim()],
      [recoveriesPerAddress, request.ip],
    ]);
    if (!allowed.ok) {
      return markupReply(refusal(tryAgainIn('Too many recovery requests.', allowed.waitMs)));
    }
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
          grants.takeRedirect(provider, call.fields.text(keyField), {
            browser: browserOf(call.request),
            state: call.fields.text('state'),
          }),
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
