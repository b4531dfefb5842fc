// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contactsUnavailableText, unavailableContacts } from '../device/contacts';
import { DeviceUnavailable } from '../device/unavailable';
import { choose, settle, typeInto, type Harness } from '../testing/harness';
import { composeSms, quickCompose } from '../screens/messaging/composer';
import {
  dndRemovedText,
  duplicateWaitText,
  invalidCsvText,
  lettersAlertText,
  spokenName,
  tidyOfferText,
  unreadableDndReplyText,
} from './recipient-editor';
import { addGroup } from '../screens/groups/group-form';
import {
  busyShown,
  chooserGiving,
  click,
  openScreen,
  optionsOf,
  pickerGiving,
  startReply,
  type ComposerOptions,
} from '../testing/composer-support';

const box = (h: Harness): HTMLTextAreaElement => h.el<HTMLTextAreaElement>('contactnumberst');
const caption = (h: Harness): string | null => h.el('totalcontacts').textContent;

/**
 * Sets the text without dispatching an event, so the editor neither counts nor checks the letters.
 * Tests use it to put a list in place while the caption stays as it was, and `typeInto` where the
 * editor must react to the typing.
 */
function fill(h: Harness, text: string): void {
  box(h).value = text;
}

const openCompose = (options?: ComposerOptions): Promise<Harness> =>
  openScreen(composeSms, options);

describe('counting', () => {
  it('shows the empty caption once the screen is ready and counts what is typed', async () => {
    const h = await openCompose();
    // The compose-sms configuration sets no `captionAtStart`, so `buildControls` leaves both the
    // caption and the hidden field blank. The two zeroes here are written after the controls are
    // built.
    expect(caption(h)).toBe("Total Contact No's: 0)");
    expect(h.el<HTMLInputElement>('totalcontactrow').value).toBe('0');

    // A space separates numbers as a line break does, and the trailing break adds no entry, so two
    // lines give three numbers.
    typeInto(box(h), '9876543210 9123456789\n9000000000\n');
    expect(caption(h)).toBe("Total Contact No's: 3)");
    expect(h.el<HTMLInputElement>('totalcontactrow').value).toBe('3');
  });

  it('counts a key once: the events around it find the same list and write nothing', async () => {
    const h = await openCompose();
    typeInto(box(h), '9876543210');
    const watch = new MutationObserver(() => undefined);
    // Watching starts after the first number is counted, so the caption's earlier writes are not
    // among the records.
    watch.observe(h.el('totalcontacts'), { childList: true, characterData: true, subtree: true });
    box(h).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    // Assigning the value fires nothing, so the `input` event below is the first to find the
    // longer list. `keyup` and `change` then find a list that is already counted.
    box(h).value += '\n9123456789';
    for (const kind of ['input', 'keyup', 'change'])
      box(h).dispatchEvent(new Event(kind, { bubbles: true }));
    // Mutation records reach the callback in a microtask. `takeRecords` therefore has to run
    // before any await, or the queue would already be emptied. One record means one write for the
    // three events; rewriting the same caption would add more.
    expect(watch.takeRecords()).toHaveLength(1);
    watch.disconnect();
    expect(caption(h)).toBe("Total Contact No's: 2)");
  });

  it('counts on "Count No\'s" what other operations left uncounted', async () => {
    const h = await openCompose();
    fill(h, '1\n2');
    expect(caption(h)).toBe("Total Contact No's: 0)");
    await click(h, 'countnos');
    expect(caption(h)).toBe("Total Contact No's: 2)");
  });
});

describe('letters and special-characters check', () => {
  it('alerts once, then keeps the list with the first line to mend selected', async () => {
    const h = await openCompose();
    // The second and fourth lines both hold a plus sign, so the selection checked below also
    // proves that the first of the two is picked.
    const pasted = '9876543210\n98765+43210\n9123456789\n+91 9000000000';
    typeInto(box(h), pasted);
    await settle();
    expect(h.dialogText()).toBe(lettersAlertText);
    // Four lines count as five, because the space in "+91 9000000000" splits it into two entries.
    // The list is counted even though the check objects to it.
    expect(caption(h)).toBe("Total Contact No's: 5)");

    await h.answerDialog();
    // Key release and change both checked; the one alert covered both.
    expect(h.dialogText()).toBeNull();
    expect(box(h).value).toBe(pasted);
    expect(document.activeElement).toBe(box(h));
    // Comparing the selected text avoids spelling out offsets: the first line and its break take
    // 11 characters, so the selection runs from 11 to 22, without the line break.
    expect(pasted.slice(box(h).selectionStart, box(h).selectionEnd)).toBe('98765+43210');
  });

  it('alerts again on the next key release while the list still holds the letters', async () => {
    const h = await openCompose();
    typeInto(box(h), '98765+43210');
    await settle();
    await h.answerDialog();
    // The text has not changed since the last alert. The check depends on the key release and on
    // what the box holds, not on whether the list is new.
    box(h).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settle();
    expect(h.dialogText()).toBe(lettersAlertText);
  });

  it('leaves numbers with white space alone', async () => {
    const h = await openCompose();
    typeInto(box(h), '9876543210\n 9123456789\t');
    await settle();
    expect(h.dialogText()).toBeNull();
  });
});

describe('Tidy', () => {
  // Covers each kind of line: "+91" with a space and hyphen, a "0091" prefix, a blank line, a name
  // without digits and a leading zero. The three numbers shrink to their last ten digits; the
  // blank line and the name stay where they are.
  const pasted = '+91 98765-43210\n0091 9123456789\n\nPriya\n09000000000';
  const tidied = '9876543210\n9123456789\n\nPriya\n9000000000';

  it('after the letters alert offers Tidy in the Status line, which tidies and counts', async () => {
    const h = await openCompose();
    typeInto(box(h), pasted);
    await settle();
    expect(h.dialogText()).toBe(lettersAlertText);
    await h.answerDialog();
    const status = h.el('msgstatus');
    expect(status.textContent).toContain(tidyOfferText);
    const offer = status.querySelector('button');
    expect(offer?.textContent).toBe('Tidy');
    // The first line to mend is selected as without the offer.
    expect(document.activeElement).toBe(box(h));
    // The very first line holds a plus sign and a hyphen, so the selection begins at the start of
    // the box.
    expect(box(h).selectionStart).toBe(0);
    expect(box(h).value).toBe(pasted);

    // Calling `click()` from a script does not move focus, so the button is focused first, as a
    // real press or keyboard use would leave it.
    offer?.focus();
    offer?.click();
    await settle();
    expect(box(h).value).toBe(tidied);
    // The exact match also shows that the offer button is gone from the Status line. The blank
    // line belongs to neither figure, and "Priya" is the one left.
    expect(status.textContent).toBe('3 numbers tidied, 1 left as it was.');
    expect(status.dataset.look).toBe('info');
    // The name still counts as an entry: three numbers and "Priya" make four.
    expect(caption(h)).toBe("Total Contact No's: 4)");
    // The focused offer button disappears with the new status text, so focus has to be handed to a
    // control that remains, here the Tidy tool.
    expect(document.activeElement).toBe(h.el('tidynumbers'));
  });

  it.each([
    ['compose-sms', composeSms],
    ['quick-compose', quickCompose],
    ['add-group', addGroup],
  ] as const)('is a tool on %s', async (_page, screen) => {
    const h = await openScreen(screen);
    fill(h, pasted);
    await click(h, 'tidynumbers');
    expect(box(h).value).toBe(tidied);
    // Only the figure is compared, because the group screen words its caption in the 'spaced' form
    // and the two compose screens in the 'tight' one.
    expect(h.el('totalcontacts').textContent).toContain('4');
  });
});

describe('duplicate removal', () => {
  it('waits for the alert, keeps first occurrences in order, and counts', async () => {
    const h = await openCompose();
    // The last line ends in a space and survives, since lines are compared exactly as they stand,
    // untrimmed. Five lines become three: "111", "222" and "111 ".
    fill(h, '111\n111\n222\n111\n111 ');
    await click(h, 'removeduplicate');
    expect(h.dialogText()).toBe(duplicateWaitText);
    // The list must stay untouched while the alert is open; the removal runs only once it is
    // answered.
    expect(box(h).value).toBe('111\n111\n222\n111\n111 ');

    await h.answerDialog();
    expect(box(h).value).toBe('111\n222\n111 ');
    expect(caption(h)).toBe("Total Contact No's: 3)");
    expect(h.el('msgstatus').textContent).toBe('2 numbers removed, 3 numbers left.');
  });
});

describe('DND removal', () => {
  it('sends the box, disables Send and itself under the Busy overlay, then puts the decoded list in', async () => {
    const h = await openCompose();
    fill(h, '111\n222');
    await click(h, 'removedndnumbers');
    const request = h.transport.last('removedndnumbersfastapi');
    // This request carries the box text as it is, line breaks included, whereas the invalid-number
    // request joins the lines with commas.
    expect(request.fields).toEqual([['alldndnumbers', '111\n222']]);
    // The request is still unanswered here, which is the only time the disabled buttons and the
    // overlay can be observed.
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
    expect(h.el<HTMLButtonElement>('removedndnumbers').disabled).toBe(true);
    expect(busyShown()).toBe(true);

    // The server replies with a JSON string, so the quoted, escaped text has to be decoded before
    // it goes into the box. Its trailing line break is kept but not counted, hence one number left
    // of two.
    await request.answer(JSON.stringify('222\n'));
    expect(box(h).value).toBe('222\n');
    expect(h.dialogText()).toBe(dndRemovedText);
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(false);
    expect(h.el<HTMLButtonElement>('removedndnumbers').disabled).toBe(false);
    expect(busyShown()).toBe(false);
    // The count follows the new list at once.
    expect(caption(h)).toBe("Total Contact No's: 1)");
    expect(h.el('msgstatus').textContent).toBe('1 number removed, 1 number left.');
  });

  // Parsing alone is not enough: 222 is a valid JSON number and ["222"] a valid array, yet both
  // are refused because only a JSON string counts as a list. The HTML reply does not parse at all.
  it.each([['222'], ['["222"]'], ['<b>Server error</b>'], ['']])(
    'leaves the box as it was when the reply %j is no JSON text',
    async (reply) => {
      const h = await openCompose();
      fill(h, '111\n222');
      await click(h, 'removedndnumbers');
      await h.transport.last('removedndnumbersfastapi').answer(reply);
      expect(box(h).value).toBe('111\n222');
      expect(h.el('msgstatus').textContent).toBe(unreadableDndReplyText);
      expect(h.dialogText()).toBeNull();
      expect(h.el<HTMLButtonElement>('removedndnumbers').disabled).toBe(false);
      expect(busyShown()).toBe(false);
    },
  );

  it('sends nothing for an empty box', async () => {
    const h = await openCompose();
    await click(h, 'removedndnumbers');
    // Removing invalid numbers differs here: it sends its request even when the box is empty.
    expect(h.transport.pending('removedndnumbersfastapi')).toHaveLength(0);
  });
});

describe('invalid-number removal', () => {
  it.each([
    ['1\n2\n3', '1,2,3'],
    ['', ''],
  ])('sends %j as numbers %j under the Busy overlay and puts the reply in', async (text, sent) => {
    const h = await openCompose();
    fill(h, text);
    await click(h, 'removeinvalid');
    const request = h.transport.last('removeinvalidnoapi');
    expect(request.fields).toEqual([['numbers', sent]]);
    expect(busyShown()).toBe(true);
    // Send stays enabled during this request, unlike during DND removal.
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(false);

    await request.answer('1\n3');
    expect(box(h).value).toBe('1\n3');
    expect(busyShown()).toBe(false);
    expect(caption(h)).toBe("Total Contact No's: 2)");
    // The reply holds two numbers in both rows. Three lines before give 3 - 2 = 1 removed; an
    // empty box gives 0 - 2 = -2, which is held at 0 because a list that grew has lost nothing.
    const removed = Math.max(0, text.split('\n').filter((line) => line !== '').length - 2);
    expect(h.el('msgstatus').textContent).toBe(
      `${removed} ${removed === 1 ? 'number' : 'numbers'} removed, 2 numbers left.`,
    );
  });
});

describe('contact picker', () => {
  // The columns are the contact's phones, the box before and the box after. Only the first phone
  // is used, reduced to its last ten digits: "+91 98765-43210" has twelve digits and gives
  // 9876543210. A shorter number such as 12345 goes in whole, and a phone without digits adds
  // nothing.
  it.each([
    [['+91 98765-43210'], '', '9876543210'],
    [['+91 98765 43210', '111'], '5550001', '5550001\n9876543210'],
    [['12345'], '5550001', '5550001\n12345'],
    [[], '5550001', '5550001'],
    [['ext. only'], '5550001', '5550001'],
  ])('a contact with %j turns box %j into %j', async (phones, before, after) => {
    const picker = pickerGiving({ phones });
    const h = await openCompose({ devices: { contacts: picker } });
    fill(h, before);
    await click(h, 'pickContact');
    expect(box(h).value).toBe(after);
    // A changed box is counted at once; an unchanged one keeps its caption.
    const counted = after === before ? 0 : after.split('\n').filter(Boolean).length;
    // In the last two rows the box holds one number while the caption says 0, because `fill`
    // announced nothing and the pick changed nothing.
    expect(caption(h)).toBe(`Total Contact No's: ${counted})`);
  });

  // A null result stands for a cancel and an Error for a failed pick. Neither touches the box or
  // the Status line.
  it.each([
    ['a cancel', null, 'Contact pick cancelled'],
    ['a failure', new Error('permission denied'), 'Contact pick failed: Error: permission denied'],
  ])('writes %s to the diagnostic log only', async (_case, result, line) => {
    const h = await openCompose({ devices: { contacts: pickerGiving(result) } });
    fill(h, '111');
    await click(h, 'pickContact');
    expect(box(h).value).toBe('111');
    expect(h.log.lines).toContain(line);
    expect(h.el('msgstatus').textContent).toBe('');
  });

  it.each([
    ['the device has no contacts service', undefined],
    ['the platform refuses', unavailableContacts],
  ])('tells the user in the Status line when %s', async (_case, contacts) => {
    const h = await openCompose({ devices: contacts === undefined ? {} : { contacts } });
    await click(h, 'pickContact');
    expect(h.el('msgstatus').textContent).toBe(contactsUnavailableText);
    expect(h.el('msgstatus').dataset.look).toBe('info');
    // The user reads a plain sentence, while the error's own name goes to the diagnostic log.
    expect(h.log.lines.some((line) => line.includes(DeviceUnavailable.name))).toBe(true);
  });

  it('opens one picker for a tap, whose touch end is followed by a click', async () => {
    const picker = pickerGiving({ phones: ['9876543210'] });
    const h = await openCompose({ devices: { contacts: picker } });
    const control = h.el('pickContact');
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the editor
    // does.
    const touchEnd = new Event('touchend', { bubbles: true, cancelable: true });
    control.dispatchEvent(touchEnd);
    // A browser drops the click that follows a prevented touch end, but this scripted one still
    // arrives. The single pick therefore shows that the editor itself passes over the second
    // event.
    control.click();
    await settle();
    expect(picker.picks).toBe(1);
    expect(touchEnd.defaultPrevented).toBe(true);
    expect(box(h).value).toBe('9876543210');
  });

  it('works on Quick compose, which has no other list tools', async () => {
    const h = await openScreen(quickCompose, {
      devices: { contacts: pickerGiving({ phones: ['+1 (555) 010-9999'] }) },
    });
    await click(h, 'pickContact');
    // The eleven digits 15550109999 lose the leading 1, leaving the last ten.
    expect(box(h).value).toBe('5550109999');
    expect(h.screen().querySelector('#countnos, #clearall, #fileupload')).toBeNull();
  });
});

describe('upload', () => {
  const file = new File(['9876543210\n'], 'numbers.csv', { type: 'text/csv' });

  it('uploads the chosen file from the hidden form under the Busy overlay', async () => {
    const files = chooserGiving([file]);
    const h = await openCompose({ devices: { files } });
    await click(h, 'fileupload');
    // The chooser is handed the editor's own hidden file field, the one `buildControls` puts in
    // `fileuploadform`.
    expect(files.inputs).toEqual([h.el('contactnosfile')]);
    const request = h.transport.last('uploadcontactsapi');
    expect(request.request.kind).toBe('upload');
    expect(request.request.files).toEqual([file]);
    expect(request.fields).toEqual([]);
    expect(busyShown()).toBe(true);

    await request.answer('9876543210\n9123456789');
    // The box takes the server's reply, not the file's own text: the file holds one number and the
    // reply two.
    expect(box(h).value).toBe('9876543210\n9123456789');
    expect(busyShown()).toBe(false);
  });

  // The columns after the name are the reply, the alert and the log line; a null reply makes the
  // request fail. The reply "No" arrives as a successful answer but means the file was refused, so
  // it alerts, while a failed request opens no alert and leaves a log line.
  it.each([
    ['the reply "No"', 'No', invalidCsvText, null],
    ['a failed request', null, null, 'ERRORS: status'],
  ])('leaves the box as it was on %s', async (_case, reply, alert, line) => {
    const h = await openCompose({ devices: { files: chooserGiving([file]) } });
    fill(h, '111');
    await click(h, 'fileupload');
    const request = h.transport.last('uploadcontactsapi');
    if (reply === null) await request.fail('status');
    else await request.answer(reply);
    expect(box(h).value).toBe('111');
    expect(h.dialogText()).toBe(alert);
    if (line !== null) expect(h.log.lines).toContain(line);
  });

  it('sends nothing when the chooser is closed without a file', async () => {
    const h = await openCompose({ devices: { files: chooserGiving([]) } });
    await click(h, 'fileupload');
    expect(h.transport.pending('uploadcontactsapi')).toHaveLength(0);
  });
});

describe('groups dialog', () => {
  it('lists the groups, adds a chosen group file on a line of its own and closes', async () => {
    const h = await openCompose();
    // The group options come from the screen's start reply, so it has to be answered before the
    // list is read. The blank first option is the one built with the dialog.
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    const list = h.el<HTMLSelectElement>('groupswithname');
    expect(optionsOf(list)).toEqual([
      ['', 'Select Group'],
      ['team a.txt', 'Team A'],
      ['night-shift.txt', 'Night shift'],
    ]);

    await click(h, 'addgroup');
    const dialog = h.el('myModal');
    expect(dialog.hidden).toBe(false);
    fill(h, '111');
    choose(list, 'team a.txt');
    await settle();
    // The option's value is a file name, and its space must be encoded as %20 to form the path.
    const request = h.transport.last('groupfiles/team%20a.txt');
    expect(request.request.kind).toBe('get');
    expect(request.request.path).toBe('public/groupfiles/team%20a.txt');
    expect(request.fields).toEqual([]);

    await request.answer('222\n333\n');
    // The box held "111" without a line break, so one is put in before the file's text; otherwise
    // the first two numbers would run together as 111222.
    expect(box(h).value).toBe('111\n222\n333\n');
    expect(caption(h)).toBe("Total Contact No's: 3)");
    expect(dialog.hidden).toBe(true);
  });

  it('fetches nothing for "Select Group"', async () => {
    const h = await openCompose();
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    const list = h.el<HTMLSelectElement>('groupswithname');
    choose(list, 'night-shift.txt');
    choose(list, '');
    await settle();
    // A fetch for the blank option would have a path ending in "groupfiles/". Both counts can hold
    // together only because `pending` does not match just any part of a path: the night-shift
    // request also contains that folder.
    expect(h.transport.pending('groupfiles/')).toHaveLength(0);
    expect(h.transport.pending('night-shift.txt')).toHaveLength(1);
  });
});

it('Clear All empties the box and counts it', async () => {
  const h = await openCompose();
  // Typed rather than filled, so the caption first reaches 2 and the zero below has to come from
  // the clearing.
  typeInto(box(h), '111\n222');
  await click(h, 'clearall');
  expect(box(h).value).toBe('');
  expect(caption(h)).toBe("Total Contact No's: 0)");
});

describe('tool names', () => {
  it.each([
    ['compose-sms', composeSms],
    ['quick-compose', quickCompose],
    ['add-group', addGroup],
  ] as const)('on %s each starts with the caption the tool shows', async (_page, screen) => {
    const h = await openScreen(screen);
    const tools = [...h.screen().querySelectorAll('.recipient-tools button')];
    // Without this check a screen that showed no toolbar would pass, as the loop would have
    // nothing to look at.
    expect(tools.length).toBeGreaterThan(0);
    for (const tool of tools) {
      const shown = tool.querySelector('.tool-button__caption')?.textContent ?? '';
      // The tool's id is the message shown on failure, telling which button broke the rule.
      expect(tool.getAttribute('aria-label')?.startsWith(shown), tool.id).toBe(true);
    }
  });

  // The first two tooltips do not begin with the caption, so it is put in front. The last row
  // shows that case is ignored in the comparison and that the tooltip is returned in its own case,
  // not as "Upload, upload file".
  it.each([
    ['Repeats', 'Remove Duplicate Numbers', 'Repeats, Remove Duplicate Numbers'],
    ['Groups', 'Add Group', 'Groups, Add Group'],
    ['Clear', 'Clear All', 'Clear All'],
    ['Upload', 'upload file', 'upload file'],
  ])('%s with the tooltip %s is named %s', (shown, title, name) => {
    expect(spokenName(shown, title)).toBe(name);
  });
});
