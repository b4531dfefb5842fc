import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { oneAtATime } from '../../panel/one-at-a-time';
import type { Field } from '../../panel/fields';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { fade } from '../../widgets/fade';
import { controlValue, emptyControl } from '../../widgets/form-controls';
import markup from './transfer-credits.html?raw';
import './credits.css';

/**
 * The Transfer total of the credit transfer form: volume times price, plus
 * the tax on that, divided by 100 and cut toward zero. The arithmetic is
 * double-precision in exactly this order (multiply, then divide), because the
 * Panel server works the amount out the same way and the two must agree.
 */

/** A price or tax rate as typed: empty counts as 0; anything but a plain decimal is no number. */
export function readDecimal(text: string): number | null {
  const given = text.trim();
  if (given === '') return 0;
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(given)) return null;
  return Number(given);
}

/** Only the digits 0 to 9 may be typed into the volume. */
export function isVolume(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/**
 * The total as the form shows it, a plain whole number in decimal digits; null
 * when the price or tax rate is not a number (or the figures overflow).
 */
export function transferTotal(
  volumeText: string,
  priceText: string,
  taxText: string,
): string | null {
  const volume = volumeText === '' ? 0 : Number(volumeText);
  const price = readDecimal(priceText);
  const taxRate = readDecimal(taxText);
  if (price === null || taxRate === null) return null;
  const amount = volume * price;
  const taxPart = (amount * taxRate) / 100;
  const net = amount + taxPart;
  const total = Math.trunc(net / 100);
  if (!Number.isFinite(total)) return null;
  // BigInt writes every digit where String() would switch to "1e+21".
  return BigInt(total).toString();
}

export const onlyNumbersText = 'Enter Only Numbers';
export const requiredText = 'Please Enter Required values';
export const waitingText = 'Please Wait..';
export const notANumberText = 'Enter the price and the tax rate as numbers, such as 12 or 18.5.';
/** A transfer moves credits, so after a failure the user must look before sending it again. */
export const outcomeUnknownText =
  'The Panel server did not answer, so it is not known whether the credits were transferred. Please check Transactions Out before you try again.';

const fadeMs = 500;

/** The controls of the placed Transfer form, looked up once each time it is placed. */
interface TransferForm {
  readonly transtype: Element | null;
  readonly username: Element | null;
  readonly creditstype: Element | null;
  readonly volume: Element | null;
  readonly routeid: Element | null;
  readonly pricing: Element | null;
  readonly taxonsms: Element | null;
  readonly totalamt: Element | null;
  readonly password: Element | null;
  readonly note: Element | null;
  readonly pricingParts: readonly HTMLElement[];
  readonly send: HTMLElement | null;
  readonly opener: HTMLElement | null;
  readonly indicator: HTMLElement | null;
  readonly resultArea: HTMLElement | null;
  readonly closeButton: HTMLElement | null;
  readonly closers: readonly Element[];
}

function lookUp(ctx: ScreenContext, content: HTMLElement): TransferForm {
  const find = (id: string) => ctx.findById(id, Element);
  const findHtml = (id: string) => ctx.findById(id, HTMLElement);
  return {
    transtype: find('transtype'),
    username: find('username'),
    creditstype: find('creditstype'),
    volume: find('volumeofcredits'),
    routeid: find('routeid'),
    pricing: find('pricing'),
    taxonsms: find('taxonsms'),
    totalamt: find('totalamt'),
    password: find('password'),
    note: find('note'),
    pricingParts: ['pricingdiv', 'taxdiv', 'totalamtdiv']
      .map(findHtml)
      .filter((part): part is HTMLElement => part !== null),
    send: findHtml('sendsmsfast'),
    opener: findHtml('showloadf'),
    indicator: findHtml('showthereload'),
    resultArea: findHtml('waitmsg'),
    closeButton: findHtml('clsosebutton'),
    closers: [...content.querySelectorAll('.close')],
  };
}

/** The Transfer body, in the order it is sent; `logged_in` follows. */
interface TransferBody {
  readonly username: string;
  readonly transfertype: string;
  readonly volume: string;
  readonly routeid: string;
  readonly creditprice: string;
  readonly credittax: string;
  readonly creditamt: string;
  readonly password: string;
  readonly creditstype: string;
  readonly note: string;
}

/** The fields that must be filled for the body's transfer type; any other type goes unchecked. */
function requiredFields(body: TransferBody): readonly string[] {
  const type = body.transfertype;
  const always = [type, body.username, body.volume, body.routeid, body.password, body.creditstype];
  if (type === 'add' || type === '') {
    return [...always, body.creditprice, body.credittax, body.creditamt];
  }
  return type === 'deduct' ? always : [];
}

function setDisabled(element: Element, disabled: boolean): void {
  if ('disabled' in element) element.disabled = disabled;
}

/**
 * Transfer Credits: the server renders the form; the screen shows the pricing
 * fields for an "add", works out the total, checks and sends the transfer and
 * shows the answer in the Result dialog and the Status line.
 */
export const screen = defineScreen({
  page: 'transfer-credits',
  markup,
  actions: ['transcredits', 'creditpricing', 'transfercredits'],
  open(ctx) {
    const content = ctx.byId('transferform', HTMLElement);
    let form: TransferForm | null = null;
    let warnedNotANumber = false;

    const start = async (): Promise<void> => {
      try {
        const reply = await ctx.panel.request(endpoints.transfercreditsapi);
        ctx.place(content, reply);
        form = lookUp(ctx, content);
      } finally {
        content.setAttribute('aria-busy', 'false');
      }
    };

    const transcredits = (): void => {
      if (form === null) return;
      const type = controlValue(form.transtype);
      if (type === 'add') {
        fade(form.pricingParts, true, fadeMs);
      } else if (type === 'deduct' || type === '') {
        // The total stays as it was, hidden, and goes along with the transfer.
        fade(form.pricingParts, false, fadeMs);
        emptyControl(form.pricing);
        emptyControl(form.taxonsms);
      }
    };

    const creditpricing = (): void => {
      if (form === null) return;
      const volume = form.volume === null ? '' : controlValue(form.volume);
      if (!isVolume(volume)) {
        emptyControl(form.volume);
        void ctx.alert(onlyNumbersText);
        return;
      }
      const text = (control: Element | null) => (control === null ? '' : controlValue(control));
      const total = transferTotal(volume, text(form.pricing), text(form.taxonsms));
      if (form.totalamt !== null && 'value' in form.totalamt) form.totalamt.value = total ?? '';
      if (total === null) {
        warnedNotANumber = true;
        ctx.status.show(notANumberText, 'danger');
      } else if (warnedNotANumber) {
        warnedNotANumber = false;
        ctx.status.show('', 'plain');
      }
    };

    /** The Result dialog may be closed again, however the transfer ended. */
    const settleDialog = (placed: TransferForm): void => {
      if (placed.indicator !== null) placed.indicator.hidden = true;
      for (const closer of placed.closers) setDisabled(closer, false);
      if (placed.closeButton !== null) {
        placed.closeButton.hidden = false;
        placed.closeButton.focus({ preventScroll: true });
      }
    };

    const transfercredits = async (): Promise<void> => {
      if (form === null) return;
      const placed = form;
      const body: TransferBody = {
        username: controlValue(placed.username),
        transfertype: controlValue(placed.transtype),
        volume: controlValue(placed.volume),
        routeid: controlValue(placed.routeid),
        creditprice: controlValue(placed.pricing),
        credittax: controlValue(placed.taxonsms),
        creditamt: controlValue(placed.totalamt),
        password: controlValue(placed.password),
        creditstype: controlValue(placed.creditstype),
        note: controlValue(placed.note),
      };
      if (requiredFields(body).some((value) => value === '')) {
        ctx.status.show(requiredText, 'danger');
        return;
      }
      const fields: Field[] = Object.entries(body);

      placed.opener?.click();
      placed.resultArea?.replaceChildren();
      if (placed.indicator !== null) placed.indicator.hidden = false;
      try {
        const reply = await ctx.panel.request(endpoints.addcreditsapi, fields, {
          waiting: { status: [waitingText, 'info'], disable: [placed.send] },
          failureText: outcomeUnknownText,
        });
        settleDialog(placed);
        if (placed.resultArea !== null) ctx.place(placed.resultArea, reply);
        ctx.status.showMarkup(reply, 'plain');
        emptyControl(placed.password);
        emptyControl(placed.volume);
      } catch (error) {
        if (error instanceof PanelRequestFailed) {
          settleDialog(placed);
          if (placed.resultArea !== null) placed.resultArea.textContent = outcomeUnknownText;
        }
        throw error;
      }
    };

    return {
      start,
      actions: {
        transcredits,
        creditpricing,
        // A second tap would move the credits twice.
        transfercredits: oneAtATime(transfercredits, () => [form?.send ?? null]),
      },
    };
  },
});
