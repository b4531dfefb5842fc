import { PanelRequestFailed, unreadableText } from '../../panel/client';
import { element, findById } from '../../panel/dom';
import { endpoints, withSuffix } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import { parseJsonReply, readReply } from '../../../contract/replies';
import { defineScreen, type ScreenContext, type ScreenHandler } from '../../shell/screen';
import { contentArea, failureText } from './alert-screens';
import misscallSettingsMarkup from './misscallsettings.html?raw';
import shortCodeSettingsMarkup from './short-code-settings.html?raw';
import { digitsOnly } from './twins';
import './alerts.css';

/** The settings of one missed-call number, and of one short or long code. */

export const pleaseWait = 'Please Wait..';

/** The fields a form would submit: enabled named controls, ticked boxes only, no buttons. */
export function submittedFields(form: HTMLFormElement): Fields {
  const fields: [string, string][] = [];
  for (const [name, value] of new FormData(form).entries()) {
    if (typeof value === 'string') fields.push([name, value]);
  }
  return fields;
}

/** Opens `part` with a short slide, or hides it at once. */
function slideOpen(part: HTMLElement | null, open: boolean): void {
  if (part === null) return;
  if (!open) {
    part.hidden = true;
    part.classList.remove('is-sliding-open');
    return;
  }
  if (!part.hidden) return;
  part.hidden = false;
  part.classList.add('is-sliding-open');
  part.addEventListener(
    'animationend',
    () => {
      part.classList.remove('is-sliding-open');
    },
    { once: true },
  );
}

/** One open missed-call settings screen: where its markup goes, and whose settings it shows. */
interface MisscallSettings {
  readonly ctx: ScreenContext;
  readonly area: HTMLElement;
  // Read once: the saves go to the number whose settings are shown.
  readonly settingsId: string;
}

function showRoutePart(area: HTMLElement, choice: string): void {
  const thirdParty = choice === 'thirdparty';
  for (const part of area.querySelectorAll<HTMLElement>('.defaultroute')) {
    part.hidden = thirdParty;
  }
  for (const part of area.querySelectorAll<HTMLElement>('.thirdpartyroute')) {
    part.hidden = !thirdParty;
  }
}

function isTicked(control: Element | null, value: string): boolean {
  return control instanceof HTMLInputElement && control.checked && control.value === value;
}

/**
 * Binds the hooks of the settings markup (its handlers are delegated, so
 * they hold for whatever was placed) and opens each part as its control
 * stands: the route part of the marked route, the reply and forwarding
 * parts when they are switched on.
 */
function setscript(area: HTMLElement): void {
  const marked = area.querySelector<HTMLInputElement>('.replyroute:checked');
  showRoutePart(area, marked?.value ?? 'default');
  const replies = findById(area, 'alldivs');
  if (replies !== null) replies.hidden = !isTicked(findById(area, 'replystatus'), 'on');
  const forwarding = findById(area, 'urltext');
  if (forwarding !== null) forwarding.hidden = !isTicked(findById(area, 'urlforwading'), '1');
}

async function loadSettings({ ctx, area, settingsId }: MisscallSettings): Promise<void> {
  area.setAttribute('aria-busy', 'true');
  try {
    const reply = await ctx.panel.request(
      endpoints.misscallsettingsapi,
      [['misscallsettings', settingsId]],
      { onFailure: 'quiet' },
    );
    ctx.place(area, reply);
    setscript(area);
  } catch (error) {
    if (!(error instanceof PanelRequestFailed)) throw error;
    // The settings markup brings the Status line, so without it the area says it.
    const line = element(area.ownerDocument, 'p', {
      className: 'status-line',
      text: failureText(error),
    });
    line.dataset.look = 'danger';
    line.setAttribute('role', 'alert');
    area.replaceChildren(line);
  } finally {
    area.removeAttribute('aria-busy');
  }
}

async function saveSettings(
  { ctx, area, settingsId }: MisscallSettings,
  form: HTMLFormElement,
  path: typeof endpoints.addmisscallsettingsapi,
  buttonId: string,
  messageId: string,
): Promise<void> {
  const message = findById(area, messageId);
  if (message !== null) {
    ctx.place(message, pleaseWait);
    delete message.dataset.look;
  }
  try {
    const reply = await ctx.panel.request(withSuffix(path, settingsId), submittedFields(form), {
      waiting: { disable: [findById(area, buttonId)] },
      onFailure: 'quiet',
    });
    if (message !== null) ctx.place(message, reply);
  } catch (error) {
    if (!(error instanceof PanelRequestFailed)) throw error;
    // Each form tells its own failure, in its own message area.
    if (message !== null) {
      message.textContent = failureText(error);
      message.dataset.look = 'danger';
    }
  }
}

function keepDigits(field: Element): void {
  const box = field as HTMLInputElement;
  const digits = digitsOnly(box.value);
  if (box.value !== digits) box.value = digits;
}

export const misscallSettingsScreen = defineScreen({
  page: 'misscallsettings',
  markup: misscallSettingsMarkup,
  open(ctx) {
    const settings: MisscallSettings = {
      ctx,
      area: contentArea(ctx),
      settingsId: ctx.parameter('misscallsettings') ?? '',
    };
    const { area } = settings;
    const toggle = (control: Element, value: string, partId: string): void => {
      slideOpen(findById(area, partId), isTicked(control, value));
    };
    const handlers: ScreenHandler[] = [
      {
        event: 'submit',
        selector: '#misscallform',
        handle: (form) =>
          saveSettings(
            settings,
            form as HTMLFormElement,
            endpoints.addmisscallsettingsapi,
            'submitnewuser',
            'msgstatus',
          ),
      },
      {
        event: 'submit',
        selector: '#urlform',
        handle: (form) =>
          saveSettings(
            settings,
            form as HTMLFormElement,
            endpoints.addmisscallurlsettingsapi,
            'submitnewuser2',
            'msgstatus2',
          ),
      },
      ...['keyup', 'change'].map((event): ScreenHandler => ({
        event,
        selector: '#mobile',
        handle: keepDigits,
      })),
      {
        event: 'change',
        selector: '.replyroute',
        handle: (control) => {
          showRoutePart(area, (control as HTMLInputElement).value);
        },
      },
      {
        event: 'change',
        selector: '#replystatus',
        handle: (control) => {
          toggle(control, 'on', 'alldivs');
        },
      },
      {
        event: 'change',
        selector: '#urlforwading',
        handle: (control) => {
          toggle(control, '1', 'urltext');
        },
      },
    ];
    return { start: () => loadSettings(settings), handlers };
  },
});

export const chooseCodeText = 'Choose a short or long code in the list first.';
export const noForwardingText =
  'This Panel server does not offer forwarding settings for short and long codes.';

/**
 * A code's settings are its forwarding address, which the demo Panel keeps
 * through a pair of paths named like the missed-call ones.
 */
export const shortCodeSettingsScreen = defineScreen({
  page: 'short-code-settings',
  markup: shortCodeSettingsMarkup,
  open(ctx) {
    const box = ctx.byId('forwardurl', HTMLTextAreaElement);
    const submit = ctx.byId('sendsmsfast', HTMLButtonElement);
    const codeName = ctx.byId('codename', HTMLElement);
    const message = ctx.byId('msgstatus', HTMLElement);
    const codeId = ctx.parameter('viewlongcodesettings') ?? '';

    const lock = (): void => {
      box.disabled = true;
      submit.disabled = true;
    };

    /**
     * Not every Panel server keeps forwarding addresses of codes: one that
     * has no such paths says so once, and Submit stays off, since it could
     * only post to a path that is not there.
     */
    const lockWhereMissing = (error: unknown): never => {
      if (error instanceof PanelRequestFailed && error.failure === 'missing') lock();
      throw error;
    };

    const load = async (): Promise<void> => {
      if (codeId === '') {
        ctx.status.show(chooseCodeText, 'danger');
        lock();
        return;
      }
      const text = await ctx.panel
        .request(endpoints.longcodesettingsapi, [['viewlongcodesettings', codeId]], {
          waiting: { status: ['Please Wait...', 'info'], disable: [box, submit] },
          missingText: noForwardingText,
        })
        .catch(lockWhereMissing);
      const reply = readReply.longcodesettingsapi(parseJsonReply(text));
      if (!reply.readable) {
        ctx.status.show(unreadableText, 'danger');
        lock();
        return;
      }
      if (!reply.done) {
        ctx.status.showMarkup(reply.message ?? chooseCodeText, 'danger');
        lock();
        return;
      }
      codeName.textContent = reply.channel;
      box.value = reply.forwardurl;
      ctx.status.show('', 'plain');
    };

    const saveForwarding = async (): Promise<void> => {
      const reply = await ctx.panel
        .request(
          withSuffix(endpoints.addlongcodeurlsettingsapi, codeId),
          [['forwardurl', box.value]],
          {
            waiting: { status: [pleaseWait, 'info'], disable: [submit] },
            missingText: noForwardingText,
          },
        )
        .catch(lockWhereMissing);
      ctx.status.showMarkup(reply, 'success');
      // The server words a refusal in its danger look; the line takes that look too.
      if (message.querySelector('.text-danger') !== null) ctx.status.setLook('danger');
    };

    return {
      start: load,
      handlers: [{ event: 'click', selector: '#sendsmsfast', handle: saveForwarding }],
    };
  },
});
