import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { numbersInUpload, validNumbersOf, withoutDndNumbers } from '../core/numbers';
import {
  jsonReply,
  pathParameter,
  textReply,
  type PanelReply,
  type PanelRouter,
} from '../core/router';
import type { PanelStore } from '../core/store';

/** The reply the recipient list reads as "that file gave no numbers". */
export const noNumbers = 'No';

const listExtensions = new Set(['.csv', '.txt']);
const listTypes = new Set(['text/csv', 'text/plain', 'application/csv']);

interface UploadedFile {
  fileName: string;
  mimeType: string;
  content: Buffer;
}

/** A list of numbers is text: a CSV or plain-text file, and no NUL bytes (which mean a binary file). */
function isNumberList(file: UploadedFile): boolean {
  const named = listExtensions.has(path.extname(file.fileName).toLowerCase());
  const typed = listTypes.has(file.mimeType.toLowerCase());
  return (named || typed) && !file.content.includes(0);
}

/** The file in part "0"; the rest of the body is read through so the request completes. */
async function firstUploadedFile(request: FastifyRequest): Promise<UploadedFile | undefined> {
  let upload: UploadedFile | undefined;
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    const content = await part.toBuffer();
    if (part.fieldname === '0' && !upload) {
      upload = { fileName: part.filename, mimeType: part.mimetype, content };
    }
  }
  return upload;
}

async function readUpload(request: FastifyRequest): Promise<PanelReply> {
  if (!request.isMultipart()) return textReply(noNumbers);
  let upload: UploadedFile | undefined;
  try {
    upload = await firstUploadedFile(request);
  } catch (error) {
    // Too large, too many parts or a broken body: to the user all of these are "not a list".
    request.log.info({ err: error }, 'upload refused');
    return textReply(noNumbers);
  }
  if (!upload || !isNumberList(upload)) return textReply(noNumbers);
  const numbers = numbersInUpload(upload.content.toString('utf8'));
  return textReply(numbers.length === 0 ? noNumbers : numbers.join('\n'));
}

/** Group files are looked up by name in the database, never on disk; the name check keeps it that way. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..');
}

export function groupFileText(numbers: string): string {
  const lines = numbers
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.map((line) => `${line}\n`).join('');
}

export function registerRecipientRoutes(router: PanelRouter, store: PanelStore): void {
  router.form('/index.php/services/removedndnumbersfastapi', ({ fields }) =>
    jsonReply(withoutDndNumbers(fields.text('alldndnumbers'), (number) => store.isDnd(number))),
  );

  router.form('/index.php/servicessms/removeinvalidnoapi', ({ fields }) =>
    textReply(validNumbersOf(fields.text('numbers')).join('\n')),
  );

  // Too large is one more way of "not a list" to the screen.
  router.upload('/index.php/servicessms/uploadcontactsapi', ({ request }) => readUpload(request), {
    tooLarge: textReply(noNumbers),
  });

  // A group's numbers are its owner's: another account gets the same answer as for no file.
  router.get('/public/groupfiles/:file', ({ request, account }) => {
    const file = pathParameter(request, 'file');
    if (!isSafeFileName(file)) return textReply('Invalid file name.', 400);
    const numbers = store.groupNumbers(file, account.id);
    return numbers === undefined
      ? textReply('No such group file.', 404)
      : textReply(groupFileText(numbers));
  });
}
