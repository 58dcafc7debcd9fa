import { type AddressObject, type ParsedMail, simpleParser } from 'mailparser';
import { linksOfHtml, linksOfText, withoutLinks } from './html-links.js';

export interface Sender {
  address: string;
  name: string;
}

/** What recognition reads of a mail: texts and links, never rendered, attachments left aside. */
export interface MailContent {
  /** The mail's subject, then those of the mails forwarded in it. */
  subjects: string[];
  /** Original senders of forwarded mails first, then the sender of the mail itself. */
  senders: Sender[];
  /** The readable text, web links blanked out and quote marks removed. */
  text: string;
  links: string[];
}

/** A mail the parser can't read; the sender gets a permanent refusal. */
export class UnreadableMailError extends Error {}

const PARSER_OPTIONS = {
  // Nothing is shown, so images stay where they are and no HTML is made from the text.
  skipImageLinks: true,
  skipTextToHtml: true,
  skipTextLinks: true,
  keepCidLinks: true,
} as const;

/** Mails forwarded "as attachment" carry the original as a message part; we read one level. */
const MAX_ATTACHED_MAILS = 5;

// "From:" lines of the header blocks that mail programs put above a forwarded or quoted mail.
const FORWARDED_FROM = /^[ \t]*(?:from|von|de|da|van|fra|od)[ \t]*:[ \t]*(.+)$/gim;
const ADDRESS_IN_LINE =
  /^(.*?)[ \t]*[<[(]?(?:mailto:)?([^\s<>[\]()"',;:]+@[^\s<>[\]()"',;:]+\.[a-z]{2,})[>\])]?/i;

function sendersOf(from: AddressObject | undefined): Sender[] {
  return (from?.value ?? []).flatMap((entry) =>
    entry.address === undefined ? [] : [{ address: entry.address, name: entry.name }],
  );
}

function forwardedSendersOf(text: string): Sender[] {
  const senders: Sender[] = [];
  for (const [, line] of text.matchAll(FORWARDED_FROM)) {
    const match = ADDRESS_IN_LINE.exec(line);
    if (match === null) continue;
    senders.push({ address: match[2], name: match[1].replace(/^["'\s]+|["'\s]+$/g, '') });
  }
  return senders;
}

/** Quoted replies mark each line with ">", sometimes several; labels and numbers lie behind them. */
function unquoted(text: string): string {
  return text.replace(/^[ \t]*(?:>[ \t]?)+/gm, '');
}

async function parse(raw: Buffer): Promise<ParsedMail> {
  try {
    return await simpleParser(raw, PARSER_OPTIONS);
  } catch (error) {
    throw new UnreadableMailError('The message cannot be read.', { cause: error });
  }
}

interface MailParts {
  subject: string;
  senders: Sender[];
  texts: string[];
  links: string[];
}

function partsOf(mail: ParsedMail): MailParts {
  const text = unquoted(mail.text ?? '');
  return {
    subject: mail.subject ?? '',
    // Forwarded originals, innermost last in the text, come before the one who forwarded.
    senders: [...forwardedSendersOf(text).reverse(), ...sendersOf(mail.from)],
    texts: [withoutLinks(text)],
    links: [...(typeof mail.html === 'string' ? linksOfHtml(mail.html) : []), ...linksOfText(text)],
  };
}

export async function readMail(raw: Buffer): Promise<MailContent> {
  const mail = await parse(raw);
  const outer = partsOf(mail);
  const attached = mail.attachments
    .filter((attachment) => attachment.contentType.toLowerCase() === 'message/rfc822')
    .slice(0, MAX_ATTACHED_MAILS);
  const inner: MailParts[] = [];
  for (const attachment of attached) {
    // A broken original is left aside like any other attachment; the mail around it still counts.
    const original = await parse(attachment.content).catch(() => null);
    if (original !== null) inner.push(partsOf(original));
  }
  return {
    subjects: [outer.subject, ...inner.map((part) => part.subject)],
    senders: [...inner.flatMap((part) => part.senders), ...outer.senders],
    text: [...outer.texts, ...inner.flatMap((part) => part.texts)].join('\n\n'),
    links: [...outer.links, ...inner.flatMap((part) => part.links)],
  };
}
