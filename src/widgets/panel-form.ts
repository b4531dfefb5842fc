import { PanelRequestFailed } from '../panel/client';
import { formActionEndpoint } from '../panel/form-action';
import type { Field } from '../panel/fields';
import type { FileField } from '../panel/transport';
import type { ScreenContext } from '../shell/screen';

/**
 * A form the Panel server rendered that sends itself: on submission its
 * fields go to its own `action` on the Panel server, in the background, and
 * the screen stays. The reply is the caller's to show.
 */

export const offPanelText = 'This form does not send to the Panel server, so it was not sent.';

export interface FormSubmission {
  readonly fields: readonly Field[];
  readonly fileFields: readonly FileField[];
}

/**
 * What a browser would send for the form: its enabled named fields in order,
 * ticked boxes only, no buttons; a file chooser left empty sends nothing. The
 * form's own `logged_in` is left out: the request call adds the signed-in id.
 */
export function formSubmission(form: HTMLFormElement): FormSubmission {
  const fields: Field[] = [];
  const fileFields: FileField[] = [];
  for (const [name, value] of new FormData(form)) {
    if (name === 'logged_in') continue;
    if (typeof value === 'string') fields.push([name, value]);
    else if (value.name !== '' || value.size > 0) fileFields.push([name, value]);
  }
  return { fields, fileFields };
}

/**
 * Sends the form to its action with `waitingText` in the Status line and its
 * submit buttons disabled meanwhile. Resolves to the reply, or to null when
 * nothing was sent (the action leaves the Panel server) or the request failed,
 * which the request call has told the user.
 */
export async function submitPanelForm(
  ctx: ScreenContext,
  form: HTMLFormElement,
  waitingText: string,
): Promise<string | null> {
  const endpoint = formActionEndpoint(
    form.getAttribute('action') ?? '',
    form.getAttribute('method') ?? 'get',
    form.getAttribute('enctype') ?? '',
    ctx.settings.basicurl,
  );
  if (endpoint === null) {
    ctx.log.write(
      `${ctx.page}: a form with action "${form.getAttribute('action') ?? ''}" was not sent`,
    );
    ctx.status.show(offPanelText, 'danger');
    return null;
  }
  const { fields, fileFields } = formSubmission(form);
  const buttons = [...form.querySelectorAll('button:not([type="button"]), input[type="submit"]')];
  try {
    return await ctx.panel.request(endpoint, fields, {
      fileFields,
      waiting: { status: [waitingText, 'info'], disable: buttons },
    });
  } catch (error) {
    if (error instanceof PanelRequestFailed) return null;
    throw error;
  }
}
