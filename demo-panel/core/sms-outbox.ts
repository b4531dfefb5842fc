import { appendFileSync } from 'node:fs';
import { localStamp, type Clock } from './clock';

/**
 * Where the demo server "sends" its SMS: no message leaves the machine, so
 * each one is written as one line of a log file (next to the data file),
 * which stands in for the phone that would receive it. Only what the SMS
 * itself carries is written: never a password or a session.
 */
export interface SmsOutbox {
  deliver(to: string, text: string): void;
}

/** One line per SMS: the time, the number and the text on one line. */
export function outboxLine(at: Date, to: string, text: string): string {
  return `${localStamp(at)} to ${to}: ${text.replace(/\s+/g, ' ')}\n`;
}

export function fileOutbox(file: string, now: Clock): SmsOutbox {
  return {
    deliver: (to, text) => {
      appendFileSync(file, outboxLine(now(), to, text));
    },
  };
}

/** Keeps the lines in memory, for tests. */
export function memoryOutbox(now: Clock): SmsOutbox & { readonly lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    deliver: (to, text) => {
      lines.push(outboxLine(now(), to, text));
    },
  };
}

/** The text of a verification SMS; the code is the only run of six digits in it. */
export const verificationText = (code: number | string): string =>
  `${code} is your verification code for the SMS panel. It is good for 10 minutes.`;
