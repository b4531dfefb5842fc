// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { submittedFields } from './form-submission';

it('reads a form as a submission sends it', () => {
  const parsed = new DOMParser().parseFromString(
    `<form>
      <input name="templatenamey" value="Offer &amp; more">
      <input type="hidden" name="templateidy" value="12">
      <input type="checkbox" name="ticked" value="yes" checked>
      <input type="checkbox" name="unticked" value="no">
      <input type="radio" name="choice" value="a"><input type="radio" name="choice" value="b" checked>
      <input name="off" value="x" disabled>
      <input value="nameless">
      <select name="list"><option value="1">1</option><option value="2" selected>2</option></select>
      <textarea name="reason">line 1
line 2</textarea>
      <button name="go" value="1">Go</button><input type="submit" name="send" value="Send">
    </form>`,
    'text/html',
  );
  // The parser builds the form in a document of its own, so it is moved into the test's document
  // before being read.
  const form = document.adoptNode(parsed.querySelector('form')!);
  document.body.append(form);
  // Missing here are the unticked box, option "a", the disabled and the nameless input, and both
  // buttons, because FormData is built without a submitter. The "&amp;" comes back as a plain "&",
  // since the parser has already decoded it.
  expect(submittedFields(form)).toEqual([
    ['templatenamey', 'Offer & more'],
    ['templateidy', '12'],
    ['ticked', 'yes'],
    ['choice', 'b'],
    ['list', '2'],
    ['reason', 'line 1\nline 2'],
  ]);
});
