import { nonGsmCharacters } from '../../src/widgets/gsm7';
import { characterCount, partCount } from '../../src/widgets/segments';
import { textOfLength } from '../fixtures';
import type { BenchGroup, TimedCase } from '../harness';

const length = 1000;

// What the message box does on every key: count, split into parts, and look
// for characters that a Text message would garble.
function keystrokeWork(name: string, text: string, msgtype: string): TimedCase {
  return {
    kind: 'timed',
    name,
    run: () => partCount(characterCount(text), msgtype) + nonGsmCharacters(text).length,
  };
}

export const group: BenchGroup = {
  title: `Message box: partCount + nonGsmCharacters on ${length.toLocaleString('en')} characters`,
  cases: [
    keystrokeWork(
      'GSM text with a few others (₹, ’)',
      textOfLength('Dear customer, your OTP is 482913. Pay ₹500 by 5 Jan — it’s due! ', length),
      'textmsg',
    ),
    keystrokeWork(
      'Hindi text (nearly every character outside GSM)',
      textOfLength('नमस्ते, आपका ओटीपी ४८२९१३ है। ', length),
      'unicodemsg',
    ),
  ],
};
