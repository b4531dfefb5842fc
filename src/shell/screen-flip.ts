import type { Devices } from '../device/devices';
import type { Arrival } from './address';
import type { HostServices } from './services';

/**
 * Puts the new screen on the stage and takes the old one off: with the flip
 * for a slide once the flip has arrived, at once otherwise.
 */
export class ScreenFlip {
  /** Until the device is ready the animator keeps its own start delay (none). */
  private animatorReady = false;

  constructor(
    private readonly stage: HTMLElement,
    private readonly window: Window,
    private readonly devices: Devices,
  ) {}

  swap(
    leaving: HTMLElement | null,
    entering: HTMLElement,
    arrival: Arrival,
    services: HostServices | null,
  ): void {
    this.setAnimatorDefaults();
    const { stage, window } = this;
    for (const stale of stage.querySelectorAll('.screen--leaving')) stale.remove();
    // A screen drawn ahead stays where it is: moved, it would be painted anew.
    if (entering.parentElement !== stage) stage.append(entering);
    // Before the flip has arrived (a link of the login tapped at once) the change is plain.
    if (arrival === 'slide' && services !== null) {
      // Some web views lack matchMedia; they get the animation.
      const reducedMotion =
        typeof window.matchMedia === 'function' &&
        window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      void services.playFlip(stage, leaving, entering, {
        delay: this.animatorReady ? services.startDelay(this.devices.kind) : 0,
        reducedMotion,
      });
    } else {
      leaving?.remove();
    }
  }

  /** Every screen hands the animator its defaults once the device reports that it is ready. */
  private setAnimatorDefaults(): void {
    const { ready } = this.devices;
    const apply = (): void => {
      this.animatorReady = true;
    };
    if (ready === undefined) apply();
    else void ready.then(apply, () => undefined);
  }
}
