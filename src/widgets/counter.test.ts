// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { segmentCounter, type SegmentCounter } from './counter';

/** A message block as the app and the Panel server both write it. */
function block(type: string, outputs = ['wordsremain', 'countsms', 'countsmshidden']): HTMLElement {
  const root = document.createElement('div');
  const typeField = document.createElement('input');
  typeField.id = 'msgtype';
  typeField.value = type;
  const box = document.createElement('textarea');
  box.id = 'smscontent';
  const hint = document.createElement('p');
  hint.id = 'charsethint';
  hint.hidden = true;
  root.append(typeField, box, hint);
  for (const id of outputs) {
    // The counter writes an input through its value and other elements through their text, so the
    // hidden part count has to be a real input here.
    const output = document.createElement(id === 'countsmshidden' ? 'input' : 'span');
    output.id = id;
    root.append(output);
  }
  // The counter reuses the elements it has looked up only while the box is connected to the
  // document, so the block must be attached for that path to run.
  document.body.replaceChildren(root);
  return root;
}

/** The counter as a screen sets it up: the type from the page, the hint under the box. */
function counterOf(root: HTMLElement): SegmentCounter {
  // The root already has children, so the counter keeps this block instead of filling in its own.
  return segmentCounter(root, {
    messageType: () => root.querySelector<HTMLInputElement>('#msgtype')?.value ?? '',
    hintTarget: root.querySelector<HTMLElement>('#charsethint'),
  });
}

/**
 * Reads characters, visible parts and hidden parts, in that order; an output the block lacks reads
 * as an empty string.
 */
function shown(root: HTMLElement): [string, string, string] {
  const text = (id: string): string => root.querySelector(`#${id}`)?.textContent ?? '';
  const hidden = root.querySelector<HTMLInputElement>('#countsmshidden')?.value ?? '';
  return [text('wordsremain'), text('countsms'), hidden];
}

describe('countwords on the page', () => {
  // Each limit is tried on both sides: 160 characters of plain text make one part and 161 make
  // two, while a Unicode type goes to two parts at 71. The emoji counts as 2 characters because it
  // is two UTF-16 code units.
  it.each([
    ['textmsg', '', ['0', '0', '0']],
    ['textmsg', 'a'.repeat(160), ['160', '1', '1']],
    ['textmsg', 'a'.repeat(161), ['161', '2', '2']],
    ['unicodemsg', 'अ'.repeat(70), ['70', '1', '1']],
    ['unicodeflashmsg', 'अ'.repeat(71), ['71', '2', '2']],
    ['unicodemsg', '😀', ['2', '1', '1']],
  ])('type %j, text %j shows %j', (type, text, expected) => {
    const root = block(type);
    root.querySelector<HTMLTextAreaElement>('#smscontent')!.value = text;
    counterOf(root).countwords();
    expect(shown(root)).toEqual(expected);
  });

  it('writes the outputs the screen has and skips the rest', () => {
    const root = block('textmsg', ['countsms']);
    root.querySelector<HTMLTextAreaElement>('#smscontent')!.value = 'hi';
    expect(counterOf(root).countwords()).toEqual({ characters: 2, parts: 1 });
    expect(root.querySelector('#countsms')?.textContent).toBe('1');
  });
});

describe('counting on every event of a key', () => {
  it('writes the labels once per change of text or type, however many events ask', () => {
    const root = block('textmsg');
    const box = root.querySelector<HTMLTextAreaElement>('#smscontent')!;
    const counter = counterOf(root);
    // This first count runs before the observer starts, so the records hold only what later calls
    // change.
    box.value = 'Hi';
    counter.countwords();
    const watch = new MutationObserver(() => undefined);
    watch.observe(root, { childList: true, characterData: true, subtree: true, attributes: true });
    // keydown, keypress: the text is as before; input: one more letter; keyup: as at input.
    counter.countwords();
    counter.countwords();
    box.value = 'Hi!';
    counter.countwords();
    counter.countwords();
    expect(shown(root)).toEqual(['3', '1', '1']);
    // takeRecords hands over the queued records at once, so the empty callback is never needed.
    // Going from "Hi" to "Hi!" changes 2 characters to 3 but leaves one part, so only wordsremain
    // is touched.
    const written = watch.takeRecords().map((record) => (record.target as Element).id);
    expect(written).toEqual(['wordsremain']);

    // A new type recounts at the next event, with the text unchanged.
    box.value = 'अ'.repeat(71);
    counter.countwords();
    // The box and its 71 characters stay the same here; only the type differs from the remembered
    // count, and that alone must force a new one.
    root.querySelector<HTMLInputElement>('#msgtype')!.value = 'unicodemsg';
    counter.countwords();
    expect(shown(root)).toEqual(['71', '2', '2']);
    watch.disconnect();
  });

  it('counts a block the server placed anew, even with the same text', () => {
    const root = block('textmsg');
    const counter = counterOf(root);
    root.querySelector<HTMLTextAreaElement>('#smscontent')!.value = 'Hello';
    counter.countwords();
    // Building a second block pushes the first root out of the body. Its children then move into
    // the old root, which the counter still holds, and that root goes back into the page. The new
    // box is a different element, so the remembered "Hello" does not match and the blank new
    // labels get written.
    const fresh = block('textmsg');
    root.replaceChildren(...fresh.childNodes);
    document.body.replaceChildren(root);
    root.querySelector<HTMLTextAreaElement>('#smscontent')!.value = 'Hello';
    counter.countwords();
    expect(shown(root)).toEqual(['5', '1', '1']);
  });
});

describe('getsmslen', () => {
  it('counts the given text and previews it as plain text under an info caption', () => {
    const root = block('textmsg');
    const preview = document.createElement('div');
    preview.id = 'msgpreview';
    preview.textContent = 'old';
    root.append(preview);
    // The text comes from the action's first argument, not from the box, which is empty here.
    counterOf(root).actions.getsmslen(['<b>Hi</b>'], root, new Event('keyup'));

    // The tags count as typed: 3 characters for the opening tag, 2 for "Hi" and 4 for the closing
    // tag make 9.
    expect(shown(root)).toEqual(['9', '1', '1']);
    const nodes = Array.from(preview.childNodes);
    expect(nodes.map((node) => node.nodeName)).toEqual(['BR', 'SPAN', '#text', 'BR']);
    expect(preview.querySelector('span')?.dataset.look).toBe('info');
    expect(preview.querySelector('span')?.textContent).toBe('Message Preview:');
    expect(nodes[2]?.textContent).toBe('<b>Hi</b>');
    expect(preview.querySelector('b')).toBeNull();
  });
});

describe('the hint about characters outside GSM 7-bit', () => {
  // The second case has four characters outside the alphabet, since € is in the extension table,
  // so the first three show with an ellipsis. A Unicode type skips the check altogether.
  it.each([
    ['textmsg', 'Olá, São Paulo', 'á, ã'],
    ['flashmsg', 'ãõçĀ€', 'ã, õ, ç…'],
    ['unicodemsg', 'Olá', null],
    ['textmsg', 'Price: 10€ [ok]', null],
  ])('under %j, %j names %j', (type, text, named) => {
    const root = block(type);
    root.querySelector<HTMLTextAreaElement>('#smscontent')!.value = text;
    counterOf(root).countwords();
    const hint = root.querySelector<HTMLElement>('#charsethint')!;
    expect(hint.hidden).toBe(named === null);
    if (named !== null) expect(hint.textContent).toContain(`(${named})`);
  });

  it('follows a new message type without recounting', () => {
    const root = block('textmsg');
    // One hundred characters fit one part as plain text but exceed the 70 of a single Unicode
    // part, so a recount would show up in the labels.
    root.querySelector<HTMLTextAreaElement>('#smscontent')!.value = 'ã'.repeat(100);
    const counter = counterOf(root);
    counter.countwords();
    root.querySelector<HTMLInputElement>('#msgtype')!.value = 'unicodemsg';
    // This also drops the remembered count, so the next countwords writes the labels even if
    // nothing else changed.
    counter.refreshHint();
    expect(root.querySelector<HTMLElement>('#charsethint')!.hidden).toBe(true);
    expect(shown(root)).toEqual(['100', '1', '1']);
  });
});
