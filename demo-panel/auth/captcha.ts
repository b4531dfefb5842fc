import type { CaptchaCheck } from './routes';

/** The captcha service's check of one answer (Google reCAPTCHA's siteverify). */
export const siteVerifyAddress = 'https://www.google.com/recaptcha/api/siteverify';

/**
 * Asks the captcha service whether the answer is good. A failure to reach it
 * counts as a bad answer: a registration is refused rather than let through
 * unchecked, and the newcomer can try again.
 */
export function recaptchaCheck(
  secret: string,
  request: typeof fetch = fetch,
  address: string = siteVerifyAddress,
): CaptchaCheck {
  return async (response, remoteip) => {
    if (response === '') return false;
    try {
      const reply = await request(address, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ secret, response, remoteip }).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      const verdict: unknown = await reply.json();
      return (
        typeof verdict === 'object' &&
        verdict !== null &&
        (verdict as { success?: unknown }).success === true
      );
    } catch {
      return false;
    }
  };
}
