/**
 * Each service answer read once, here: the screens get typed records and never look at an
 * answer's shape. Missing fields read as empty, odd items of a list are skipped.
 */
import {
  Banner,
  Complaint,
  Configuration,
  Faq,
  LegalTexts,
  NewsPost,
  Reason,
  SavedClaim,
  User,
  emptyComplaint,
  emptyUser,
  listOf,
  recordOf,
  recordsOf,
  textOf,
} from './models';
import { OnPart, readListInParts } from './list-parts';
import { isShownPicture } from './pictures';
import { PERSON_TEXT_MAX, TEXT_MAX } from './rules';

/** A field of an answer's top-level record. */
function field(answer: unknown, key: string): unknown {
  return recordOf<Record<string, unknown>>(answer)?.[key];
}

function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A text cut to `max` characters, without leaving half a character at the cut. */
export function clippedText(value: unknown, max: number): string {
  const text = textOf(value);
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * A user record, with the fields the app knows and nothing else, each no longer than the service
 * lets it be: the record is stored with the session and greets the user on every start.
 */
export function userOf(value: unknown): User | null {
  const record = recordOf<Record<string, unknown>>(value);
  if (!record) return null;
  const customer = record['customer_id'];
  const person = (key: keyof typeof PERSON_TEXT_MAX) => clippedText(record[key], PERSON_TEXT_MAX[key]);
  const other = (key: string) => clippedText(record[key], TEXT_MAX);
  return {
    ...emptyUser(),
    id: numberOf(record['id']),
    name: person('name'),
    email: person('email'),
    lastname: person('lastname'),
    fullname: other('fullname'),
    legal_name: other('legal_name'),
    rfc: person('rfc'),
    api_token: other('api_token'),
    status: numberOf(record['status']),
    // Sent back unchanged in a claim, so a number stays a number.
    customer_id: typeof customer === 'number' && Number.isFinite(customer) ? customer : person('customer_id'),
    resale_id: other('resale_id'),
  };
}

/** The `user` of a sign-in, sign-up or "whoami" answer. */
export function answerUserOf(answer: unknown): User | null {
  return userOf(field(answer, 'user'));
}

/** The `message` of a sign-out or password recovery answer. */
export function messageOf(answer: unknown): string {
  return textOf(field(answer, 'message'));
}

/** The banners whose pictures the app shows; the others are left out. */
export function bannersOf(answer: unknown): Banner[] {
  return recordsOf<Banner>(field(answer, 'banners'))
    .map((banner) => ({ image: textOf(banner.image) }))
    .filter((banner) => isShownPicture(banner.image));
}

/** A news post; a missing or odd id reads as 0 (not loaded). */
export function postOf(value: unknown): NewsPost {
  const post = recordOf<NewsPost>(value);
  return {
    id: numberOf(post?.id),
    title: textOf(post?.title),
    image: textOf(post?.image),
    body: textOf(post?.body),
    created_at: textOf(post?.created_at),
  };
}

export function postsOf(answer: unknown): NewsPost[] {
  return recordsOf<NewsPost>(field(answer, 'posts')).map(postOf);
}

export function answerPostOf(answer: unknown): NewsPost {
  return postOf(field(answer, 'post'));
}

/**
 * A claim from an answer, with every field the screens read present: missing fields take the
 * empty record's values, so a card never meets a missing user.
 */
export function complaintOf(value: unknown): Complaint | null {
  const record = recordOf<Complaint>(value);
  if (!record) return null;
  const claim = emptyComplaint();
  const user = claim.user;
  overlay(claim, record);
  claim.user = overlay(user, recordOf(record.user));
  return claim;
}

/**
 * Copies the own fields of `record` onto `base`. A plain loop: the build turns object spread
 * into a helper that made reading a thousand claims take tens of milliseconds on a slow phone.
 * A "__proto__" key from the answer is a field name, not a prototype, and is left out.
 */
function overlay<T extends object>(base: T, record: object | null): T {
  if (!record) return base;
  const target = base as Record<string, unknown>;
  const source = record as Record<string, unknown>;
  for (const key of Object.keys(source)) if (key !== '__proto__') target[key] = source[key];
  return base;
}

/** The claims of a list answer, in the service's order; entries that are no records are skipped. */
export function complaintsOf(answer: unknown): Complaint[] {
  const list = listOf<unknown>(field(answer, 'complaints'));
  return list.map(complaintOf).filter((complaint): complaint is Complaint => complaint !== null);
}

/**
 * The claims of a list answer given as its bytes (or as read already), a part at a time: `onPart`
 * gets the claims read so far, and the promise the whole list, the same as `complaintsOf`.
 */
export function complaintsInParts(answer: unknown, onPart?: OnPart<Complaint>): Promise<Complaint[]> {
  return readListInParts(answer, 'complaints', complaintsOf, complaintOf, onPart);
}

export function answerComplaintOf(answer: unknown): Complaint | null {
  return complaintOf(field(answer, 'complaint'));
}

/** The id of a filed claim, as text ("" when the answer names none). */
export function savedComplaintIdOf(answer: unknown): string {
  return textOf(recordOf<{ id: unknown }>(field(answer, 'complaint'))?.id);
}

/** The claim just filed: its id, and its ticket number when the answer carries one (else empty). */
export function savedComplaintOf(answer: unknown): SavedClaim {
  const ticket = textOf(recordOf<{ ticket_number: unknown }>(field(answer, 'complaint'))?.ticket_number);
  return { id: savedComplaintIdOf(answer), ticket: ticket === '0' ? '' : ticket };
}

/** Reasons with a wording; the others could be neither shown nor sent. */
export function reasonsOf(answer: unknown): Reason[] {
  return listOf<unknown>(field(answer, 'reasons'))
    .map((item) => textOf(recordOf<Reason>(item)?.reason))
    .filter((reason) => reason !== '')
    .map((reason) => ({ reason }));
}

export function faqsOf(answer: unknown): Faq[] {
  return recordsOf<Faq>(field(answer, 'faqs')).map((faq) => ({
    id: typeof faq.id === 'number' || typeof faq.id === 'string' ? faq.id : '',
    question: textOf(faq.question),
    answer: textOf(faq.answer),
  }));
}

export function legalTextsOf(answer: unknown): LegalTexts {
  const texts = recordOf<LegalTexts>(field(answer, 'terms'));
  return { privacy: textOf(texts?.privacy), terms: textOf(texts?.terms) };
}

/** The configuration record, at the top level of its answer; a true/false value reads as its text. */
export function configurationOf(answer: unknown): Configuration {
  const record = recordOf<Record<string, unknown>>(answer);
  const id = record?.['id'];
  const value = record?.['value'];
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    value:
      typeof value === 'boolean'
        ? String(value)
        : typeof value === 'number' || typeof value === 'string'
          ? value
          : null,
  };
}

/** The name home greets the user with. */
export function greetedNameOf(user: User): string {
  return `${user.name} ${user.lastname}`;
}
