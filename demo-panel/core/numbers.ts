/** Phone-number rules of the recipient list tools and of sending. */

/** The numbers of a send: the box split at white space and commas. */
export function splitRecipients(text: string): string[] {
  return text.split(/[\s,]+/u).filter((piece) => piece !== '');
}

/** Ten digits, or the same with the country code 91 before them. */
export function isValidNumber(number: string): boolean {
  return /^(?:91)?\d{10}$/.test(number);
}

/** The ten-digit form, so "919876543210" and "9876543210" are one number for the DND list. */
export function nationalNumber(number: string): string {
  const digits = number.replace(/\s/gu, '');
  return /^91\d{10}$/.test(digits) ? digits.slice(2) : digits;
}

/** The lines of the box that are not on the DND list, untouched otherwise. */
export function withoutDndNumbers(boxText: string, isDnd: (tenDigits: string) => boolean): string {
  return boxText
    .split(/\r?\n/)
    .filter((line) => !isDnd(nationalNumber(line.trim())))
    .join('\n');
}

/** The app joins the box lines with commas; what survives goes back one per line. */
export function validNumbersOf(commaJoined: string): string[] {
  return commaJoined
    .split(',')
    .map((piece) => piece.trim())
    .filter(isValidNumber);
}

/** Every run of 10 to 13 digits in an uploaded list, whatever separates them. */
export function numbersInUpload(text: string): string[] {
  return (text.match(/\d+/g) ?? []).filter((run) => run.length >= 10 && run.length <= 13);
}
