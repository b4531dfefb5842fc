// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Instance } from 'flatpickr/dist/types/instance';
import { attachDatePicker, attachDateTimePicker } from './date-time-picker';

async function pickerOn(): Promise<{ input: HTMLInputElement; controller: AbortController }> {
  document.body.replaceChildren();
  const input = document.createElement('input');
  document.body.append(input);
  const controller = new AbortController();
  const picker = attachDateTimePicker(input, {
    mask: '9999/19/39 29:59',
    dateFormat: 'Y/m/d H:i',
    signal: controller.signal,
  });
  await picker.ready;
  return { input, controller };
}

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
    input.value = '2099123123';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('2099/12/31 23');

    instanceOf(input)?.setDate(new Date(2099, 0, 5, 7, 3), true);
    expect(input.value).toBe('2099/01/05 07:03');
  });

  it.each(['2030/19/39 29:59', '2020/01/05 10:30', '2030/01/05 1'])(
    'sends typed %j as typed, whatever the calendar makes of it',
    async (typed) => {
      const { input } = await pickerOn();
      input.focus();
      input.value = typed;
      input.dispatchEvent(new InputEvent('beforeinput'));
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      input.blur();
      input.dispatchEvent(new FocusEvent('blur'));
      expect(input.value).toBe(typed);
    },
  );

  it('removes its calendar when the screen goes', async () => {
    const { controller } = await pickerOn();
    expect(document.querySelector('.flatpickr-calendar')).not.toBeNull();
    controller.abort();
    expect(document.querySelector('.flatpickr-calendar')).toBeNull();
  });
});

async function dayPickerOn(): Promise<{ input: HTMLInputElement; instance: Instance }> {
  document.body.replaceChildren();
  const input = document.createElement('input');
  document.body.append(input);
  const picker = attachDatePicker(input, { dateFormat: 'm/d/Y' });
  await picker.ready;
  const instance = (input as HTMLInputElement & { _flatpickr?: Instance })._flatpickr;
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

  it.each([
    [new Date(2025, 5, 14), false],
    [new Date(2025, 5, 15), true],
    [new Date(2025, 5, 20), true],
    [new Date(2025, 5, 21), false],
  ])('lets %s be picked: %s', async (day, pickable) => {
    const { input, instance } = await dayPickerOn();
    instance.setDate(day, true);
    expect(input.value !== '').toBe(pickable);
  });

  it('writes the picked day as month/day/year and marks today', async () => {
    const { input, instance } = await dayPickerOn();
    instance.setDate(new Date(2025, 0, 6), true);
    expect(input.value).toBe('01/06/2025');
    instance.jumpToDate(new Date());
    expect(instance.calendarContainer.querySelector('.flatpickr-day.today')).not.toBeNull();
  });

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
    document.body.replaceChildren();
    const input = document.createElement('input');
    document.body.append(input);
    const screen = new AbortController();
    const picker = attachDatePicker(input, { dateFormat: 'm/d/Y', signal: screen.signal });
    await picker.ready;
    expect(document.querySelector('.flatpickr-calendar')).not.toBeNull();
    screen.abort();
    expect(document.querySelector('.flatpickr-calendar')).toBeNull();
  });
});
