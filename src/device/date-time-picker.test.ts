// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Instance } from 'flatpickr/dist/types/instance';
import { attachDatePicker, attachDateTimePicker, type DateTimePicker } from './date-time-picker';

/**
 * Starts each test from an emptied body, because the tests look for `.flatpickr-calendar` in the
 * whole document and one left by an earlier test would be found too. The field sits in a form and
 * has an id so that a test can later find the copy that takes its place. No focus is given here,
 * so the calendar is not built yet; the controller stands for the screen, and aborting it ends the
 * picker.
 */
function attachOn(): {
  input: HTMLInputElement;
  controller: AbortController;
  picker: DateTimePicker;
} {
  document.body.replaceChildren();
  const form = document.createElement('form');
  const input = document.createElement('input');
  input.id = 'schedulenew';
  form.append(input);
  document.body.append(form);
  const controller = new AbortController();
  const picker = attachDateTimePicker(input, {
    mask: '9999/19/39 29:59',
    dateFormat: 'Y/m/d H:i',
    signal: controller.signal,
  });
  return { input, controller, picker };
}

/** A picker whose field has had the focus once, so its calendar is built. */
async function pickerOn(): Promise<{ input: HTMLInputElement; controller: AbortController }> {
  // The focus has to come before the wait: `built` settles only after the field's first focus, so
  // without it the await would never end.
  const { input, controller, picker } = attachOn();
  input.focus();
  await picker.built;
  return { input, controller };
}

/**
 * flatpickr keeps its instance on the element it is bound to; undefined means that no calendar has
 * been built for the field.
 */
function instanceOf(input: HTMLInputElement): Instance | undefined {
  return (input as HTMLInputElement & { _flatpickr?: Instance })._flatpickr;
}

describe('attachDateTimePicker', () => {
  it('offers times on a 24-hour clock from today on, typed or picked, in the field itself', async () => {
    const { input } = await pickerOn();
    const config = instanceOf(input)?.config;
    expect(config?.enableTime).toBe(true);
    expect(config?.time_24hr).toBe(true);
    expect(config?.allowInput).toBe(true);
    expect(config?.disableMobile).toBe(true);
    expect(config?.dateFormat).toBe('Y/m/d H:i');
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    expect(config?.minDate?.getTime()).toBe(today.getTime());
  });

  it('masks typing and writes picked times in the year/month/day hour:minute form', async () => {
    const { input } = await pickerOn();
    // No `beforeinput` goes first, so this text is masked but not remembered as typed, and the
    // pick below is not overridden. Ten digits fill year, month, day and hour, and the text ends
    // at 23 with no colon after it.
    input.value = '2099123123';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('2099/12/31 23');

    // Months count from 0, so this is 5 January; the one-digit day, hour and minute come out
    // padded.
    instanceOf(input)?.setDate(new Date(2099, 0, 5, 7, 3), true);
    expect(input.value).toBe('2099/01/05 07:03');
  });

  // The first text fits the mask but is no real date, the second is a day gone by, which the
  // calendar does not offer, and the third stops in the middle of the hour.
  it.each(['2030/19/39 29:59', '2020/01/05 10:30', '2030/01/05 1'])(
    'sends typed %j as typed, whatever the calendar makes of it',
    async (typed) => {
      const { input } = await pickerOn();
      input.focus();
      input.value = typed;
      // Marks the coming `input` event as the user's own typing; without it the text would count
      // as written by the calendar and would not be put back.
      input.dispatchEvent(new InputEvent('beforeinput'));
      input.dispatchEvent(new Event('input'));
      // Enter and blur are moments when the calendar may re-read the field. The handlers that
      // restore the typed text were bound after the calendar's own, so they run last.
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      input.blur();
      input.dispatchEvent(new FocusEvent('blur'));
      expect(input.value).toBe(typed);
    },
  );

  it('fetches and builds no calendar until the field first takes the focus, and opens it then', async () => {
    const { input, picker } = attachOn();
    let fetched = false;
    // Watched through a flag rather than awaited, since `ready` does not settle before the first
    // focus. The short wait below gives a fetch started too early time to show.
    void picker.ready.then(() => {
      fetched = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetched).toBe(false);
    expect(instanceOf(input)).toBeUndefined();
    expect(document.querySelector('.flatpickr-calendar')).toBeNull();
    input.focus();
    await picker.built;
    // The calendar is bound only after the focus that asked for it, so it is open here because the
    // picker opens it itself.
    expect(instanceOf(input)?.isOpen).toBe(true);
  });

  it('removes its calendar when the screen goes', async () => {
    const { controller } = await pickerOn();
    expect(document.querySelector('.flatpickr-calendar')).not.toBeNull();
    // The clean-up runs within the abort, so the next line can check at once.
    controller.abort();
    expect(document.querySelector('.flatpickr-calendar')).toBeNull();
  });

  it('lets go of the field and the calendar when the screen goes', async () => {
    // The engine may keep the calendar's closures for good: they must hold no part of the screen.
    const { input, controller } = await pickerOn();
    input.value = '2030/01/05 10:30';
    const instance = instanceOf(input);
    controller.abort();
    // The fallback object has a key, so a missing instance fails the check instead of passing as
    // an empty one.
    expect(Object.keys(instance ?? { unreleased: true })).toEqual([]);
    expect(input.isConnected).toBe(false);
    expect(input.getAttributeNames()).toEqual(['type']);
    expect(input.type).toBe('hidden');
    // The original has left the form, so the only input there is the copy. Cloning an input
    // carries over its current value, not just its attributes, which keeps the text set above.
    const copy = document.querySelector<HTMLInputElement>('form > input');
    expect(copy).not.toBe(input);
    expect(copy?.id).toBe('schedulenew');
    expect(copy?.value).toBe('2030/01/05 10:30');
  });
});

async function dayPickerOn(): Promise<{ input: HTMLInputElement; instance: Instance }> {
  document.body.replaceChildren();
  const input = document.createElement('input');
  document.body.append(input);
  const picker = attachDatePicker(input, { dateFormat: 'm/d/Y' });
  input.focus();
  await picker.built;
  const instance = (input as HTMLInputElement & { _flatpickr?: Instance })._flatpickr;
  // Stops with a clear message and lets the return type promise an instance, so the tests need no
  // check of their own.
  if (instance === undefined) throw new Error('no calendar on the field');
  return { input, instance };
}

describe('attachDatePicker', () => {
  it('opens below, weeks from Sunday with their numbers, closing on a pick', async () => {
    const { instance } = await dayPickerOn();
    expect(instance.config.position).toBe('below');
    expect(instance.config.weekNumbers).toBe(true);
    expect(instance.l10n.firstDayOfWeek).toBe(0);
    expect(instance.config.closeOnSelect).toBe(true);
    expect(instance.config.enableTime).toBe(false);
  });

  // In June 2025 (month 5) the 14th and 21st are Saturdays, which are refused; the 15th is a
  // Sunday and the 20th a Friday, the two ends of the days on offer.
  it.each([
    [new Date(2025, 5, 14), false],
    [new Date(2025, 5, 15), true],
    [new Date(2025, 5, 20), true],
    [new Date(2025, 5, 21), false],
  ])('lets %s be picked: %s', async (day, pickable) => {
    const { input, instance } = await dayPickerOn();
    instance.setDate(day, true);
    // The field starts empty, so any text in it means that the day was accepted.
    expect(input.value !== '').toBe(pickable);
  });

  it('writes the picked day as month/day/year and marks today', async () => {
    const { input, instance } = await dayPickerOn();
    instance.setDate(new Date(2025, 0, 6), true);
    expect(input.value).toBe('01/06/2025');
    // Only the month on show has day cells, and the pick left the calendar at January 2025; this
    // turns to the current month without picking a day.
    instance.jumpToDate(new Date());
    expect(instance.calendarContainer.querySelector('.flatpickr-day.today')).not.toBeNull();
  });

  // 1 January 2000 was a Saturday, 13/45 names no month or day, and 6/1 lacks its year.
  it.each(['01/01/2000', '13/45/2025', '6/1'])(
    'keeps typed %j as typed, a Saturday or no date at all',
    async (text) => {
      const { input } = await dayPickerOn();
      input.focus();
      input.value = text;
      input.dispatchEvent(new InputEvent('beforeinput'));
      input.dispatchEvent(new Event('input'));
      input.blur();
      input.dispatchEvent(new FocusEvent('blur'));
      expect(input.value).toBe(text);
    },
  );

  it('goes with its screen', async () => {
    // Built by hand because `dayPickerOn` passes no signal, and the abort is what is tested here.
    document.body.replaceChildren();
    const input = document.createElement('input');
    document.body.append(input);
    const screen = new AbortController();
    const picker = attachDatePicker(input, { dateFormat: 'm/d/Y', signal: screen.signal });
    input.focus();
    await picker.built;
    expect(document.querySelector('.flatpickr-calendar')).not.toBeNull();
    screen.abort();
    expect(document.querySelector('.flatpickr-calendar')).toBeNull();
  });
});
