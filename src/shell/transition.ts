import type { DeviceKind } from '../device/device-kind';
import { setInert } from './inert';

/** The one transition every in-app move plays. */
export const slideTransition = {
  effect: 'flip',
  direction: 'up',
  duration: 2000,
  background: '#BBBBBB',
} as const;

/** Defaults handed to the animator on every screen once the device is ready. */
export const animatorDefaults = {
  duration: 700,
  iosDelay: 100,
  androidDelay: 150,
  winphoneDelay: 175,
  slowdownFactor: 8,
  fixedPixelsTop: 64,
  fixedPixelsBottom: 48,
} as const;

export function startDelay(kind: DeviceKind): number {
  switch (kind) {
    case 'iPad':
    case 'iPhone':
    case 'iPod':
      return animatorDefaults.iosDelay;
    case 'Android':
      return animatorDefaults.androidDelay;
    case 'WindowsPhone':
      return animatorDefaults.winphoneDelay;
    case 'other':
      return 0;
  }
}

export interface FlipOptions {
  readonly delay: number;
  readonly reducedMotion: boolean;
}

const perspective = 'perspective(1400px)';

/**
 * Flips the leaving screen away and the entering one in. The entering screen
 * is already live (its requests have left); the flip only shows the change.
 * Resolves when the animation is over.
 */
export async function playFlip(
  stage: HTMLElement,
  leaving: HTMLElement | null,
  entering: HTMLElement,
  options: FlipOptions,
): Promise<void> {
  if (leaving === null || options.reducedMotion || typeof entering.animate !== 'function') {
    leaving?.remove();
    return;
  }
  const { duration, background } = slideTransition;
  const half = duration / 2;
  // Edge-on in the first half, the entering screen takes no taps; from the
  // moment its face turns toward the user it does, before the flip has ended.
  setInert(entering, true);
  const faceTowardUser = (): void => {
    // A newer move may have turned this screen into the one leaving.
    if (entering.getAttribute('aria-hidden') !== 'true') setInert(entering, false);
  };
  stage.classList.add('is-flipping');
  stage.style.backgroundColor = background;
  leaving.classList.add('screen--leaving');
  stage.append(leaving);
  const out = leaving.animate(
    [{ transform: `${perspective} rotateX(0deg)` }, { transform: `${perspective} rotateX(90deg)` }],
    { duration: half, delay: options.delay, easing: 'ease-in', fill: 'forwards' },
  );
  const into = entering.animate(
    [
      { transform: `${perspective} rotateX(-90deg)`, offset: 0 },
      { transform: `${perspective} rotateX(-90deg)`, offset: 0.5 },
      { transform: `${perspective} rotateX(0deg)`, offset: 1 },
    ],
    { duration, delay: options.delay, easing: 'ease-out' },
  );
  void out.finished.then(faceTowardUser, faceTowardUser);
  try {
    await Promise.all([out.finished, into.finished]);
  } catch {
    // A newer move cancelled this flip; it cleans up below all the same.
  } finally {
    faceTowardUser();
    leaving.remove();
    stage.classList.remove('is-flipping');
    stage.style.backgroundColor = '';
  }
}
