import type { SignInServices } from '../device/sign-in-services';
import type { ScreenContext, ScreenHandler } from '../shell/screen';

type SocialSignIn = typeof import('./social-sign-in');

export const socialNotLoaded =
  'Social sign-in could not be loaded. Please check your connection and try again.';

/** Each provider's button, and the setting without which it has no sign-in to offer. */
export const providerButtons = [
  { id: 'loginfacebook', setting: 'facebookAppId' },
  { id: 'logingogle', setting: 'googleClientId' },
] as const;

/**
 * A build without a provider's settings shows no button for it (and no "or"
 * with nothing after it), rather than one that only says it is not set up.
 * The login drawn into the page at build time is drawn the same way
 * (build/prerender.ts).
 */
function hideUnsetProviders(ctx: ScreenContext): void {
  let shown = 0;
  for (const { id, setting } of providerButtons) {
    const unset = ctx.settings[setting] === '';
    ctx.byId(id, HTMLButtonElement).hidden = unset;
    if (!unset) shown += 1;
  }
  ctx.byId('socialbuttons', HTMLElement).hidden = shown === 0;
  ctx.byId('socialdivider', HTMLElement).hidden = shown === 0;
}

/**
 * "Sign in with Facebook" and "Sign in with Google" of the public screens.
 * The sign-in itself is a chunk of its own, fetched as the screen opens, so
 * the login's first download stays small; by the time of a tap it is there,
 * and the provider's window opens within the tap.
 */
export function socialButtons(ctx: ScreenContext): readonly ScreenHandler[] {
  hideUnsetProviders(ctx);
  let handlers: readonly ScreenHandler[] | null = null;
  let loading: Promise<readonly ScreenHandler[]> | null = null;

  const load = (): Promise<readonly ScreenHandler[]> => {
    const services: Promise<SignInServices | null> =
      ctx.devices.signInServices?.() ?? Promise.resolve(null);
    loading ??= Promise.all([import('./social-sign-in'), services]).then(
      ([module, found]: [SocialSignIn, SignInServices | null]) => {
        handlers = module.socialSignInHandlers(ctx, found);
        return handlers;
      },
      (error: unknown) => {
        loading = null; // the next tap tries again
        throw error;
      },
    );
    return loading;
  };
  // Fetched now; a failure here is told when a button is tapped.
  load().catch(() => undefined);

  const forward =
    (selector: string) =>
    async (element: Element, event: Event): Promise<unknown> => {
      let ready = handlers;
      if (ready === null) {
        try {
          ready = await load();
        } catch {
          ctx.status.show(socialNotLoaded, 'danger');
          return undefined;
        }
      }
      return ready.find((handler) => handler.selector === selector)?.handle(element, event);
    };

  return ['#loginfacebook', '#logingogle'].map((selector) => ({
    event: 'click',
    selector,
    handle: forward(selector),
  }));
}
