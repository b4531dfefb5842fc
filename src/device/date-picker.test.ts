// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Instance } from 'flatpickr/dist/types/instance';
import { attachDatePicker } from './date-picker';

/**
 * Gives a field together with its calendar. The calendar code is loaded by a dynamic import, so
 * the instance is there only once `ready` has settled.
 */
async function pickerOn(): Promise<{ input: HTMLInputElement; instance: Instance }> {
  // The calendar is put outside the field, so the whole body is cleared to keep an earlier test's
  // calendar out.
  document.body.replaceChildren();
  const input = document.createElement('input');
  document.body.append(input);
  const picker = attachDatePicker(input, { dateFormat: 'm/d/Y' });
  await picker.ready;
  // flatpickr leaves its instance on the element under this name.
  const instance = (input as HTMLInputElement & { _flatpickr?: Instance })._flatpickr;
  if (instance === undefined) throw new Error('no calendar on the field');
  return { input, instance };
}

describe('attachDatePicker', () => {
  it('opens below, weeks from Sunday with their numbers, closing on a pick', async () => {
    const { instance } = await pickerOn();
    expect(instance.config.position).toBe('below');
    expect(instance.config.weekNumbers).toBe(true);
    expect(instance.l10n.firstDayOfWeek).toBe(0);
    expect(instance.config.closeOnSelect).toBe(true);
    expect(instance.config.enableTime).toBe(false);
  });

  it.each([
    [new Date(2025, 5, 14), false],
    [new Date(2025, 5, 15), true],
    [new Date(2025, 5, 20), true],
    [new Date(2025, 5, 21), false],
  ])('lets %s be picked: %s', async (day, pickable) => {
    // Months count from 0, so 5 is June: the 14th and 21st of June 2025 are Saturdays and are
    // refused, the 15th is a Sunday and the 20th a Friday. A refused day leaves the field empty.
    const { input, instance } = await pickerOn();
    instance.setDate(day, true);
    expect(input.value !== '').toBe(pickable);
  });

  it('writes the picked day as month/day/year and marks today', async () => {
    const { input, instance } = await pickerOn();
    instance.setDate(new Date(2025, 0, 6), true);
    expect(input.value).toBe('01/06/2025');
    // The calendar still shows January 2025 after the pick; today's cell exists only in the month
    // being shown.
    instance.jumpToDate(new Date());
    expect(instance.calendarContainer.querySelector('.flatpickr-day.today')).not.toBeNull();
  });

  it.each(['01/01/2000', '13/45/2025', '6/1'])(
    'keeps typed %j as typed, a Saturday or no date at all',
    async (text) => {
      const { input } = await pickerOn();
      input.focus();
      input.value = text;
      // Setting `value` from a script fires no events, so those that typing would cause are sent
      // by hand.
      input.dispatchEvent(new InputEvent('beforeinput'));
      input.dispatchEvent(new Event('input'));
      input.blur();
      // `blur()` fires its event only when the field has the focus; this one comes in any case.
      input.dispatchEvent(new FocusEvent('blur'));
      expect(input.value).toBe(text);
    },
  );

  it('goes with its screen', async () => {
    document.body.replaceChildren();
    const input = document.createElement('input');
    document.body.append(input);
    const screen = new AbortController();
    const picker = attachDatePicker(input, { dateFormat: 'm/d/Y', signal: screen.signal });
    await picker.ready;
    expect(document.querySelector('.flatpickr-calendar')).not.toBeNull();
    // The abort listener destroys the calendar within this call, so the next line needs no wait.
    screen.abort();
    expect(document.querySelector('.flatpickr-calendar')).toBeNull();
  });
});
