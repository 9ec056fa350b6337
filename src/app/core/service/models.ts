/** Records exchanged with the service. Fields named here may be missing in an answer. */

export interface User {
  id: number;
  name: string;
  email: string;
  lastname: string;
  fullname: string;
  legal_name: string;
  rfc: string;
  api_token: string;
  status: number;
  customer_id: string | number;
  resale_id: string;
}

import type { ClaimStatus } from './rules';

export type { ClaimStatus } from './rules';

export const CLAIM_STATES: readonly { code: ClaimStatus; header: string; cssClass: string }[] = [
  { code: 'ABIERTO', header: 'Abierto', cssClass: 'applicable' },
  { code: 'EN SEGUIMIENTO', header: 'En seguimiento', cssClass: 'followup' },
  { code: 'NO PROCEDE', header: 'No procede', cssClass: 'notapplicable' },
  { code: 'CERRADO', header: 'Cerrado', cssClass: 'closed' },
];

/** The user record nested in a claim. */
export type ClaimUser = Pick<User, 'id' | 'name' | 'email' | 'lastname' | 'fullname' | 'rfc' | 'api_token' | 'status'>;

export interface Complaint {
  id: number;
  external_id: string;
  no_client: string;
  status: string;
  sku?: string;
  lote: string;
  reason: string;
  invoice: string;
  quantity: number;
  measurement_unit?: string | null;
  notes: string;
  created_at: string;
  location: string;
  ticket_number?: string | number | null;
  response?: string | null;
  user: ClaimUser;
}

export interface Reason {
  reason: string;
}

export interface Banner {
  image: string;
}

export interface NewsPost {
  id: number;
  title: string;
  image: string;
  body: string;
  created_at: string;
}

export interface Faq {
  id: number | string;
  question: string;
  answer: string;
}

export interface LegalTexts {
  privacy: string;
  terms: string;
}

export interface Configuration {
  id?: number | string | null;
  value?: number | string | null;
}

// Request bodies, typed from the schemas the service validates them with.
import type { Registration as RegistrationBody } from '../../../../contract/schemas';

export type { ClaimRequest, Credentials } from '../../../../contract/schemas';

/** The sign-up form sends every field; the RFC is empty when it is not asked for. */
export type Registration = Required<RegistrationBody>;

/** Body of a refused request. */
export interface ErrorBody {
  message?: string;
  error?: string;
  /** A sign-up that the company must approve before its user can sign in (the service answered 403). */
  awaitingApproval?: true;
}

export interface UserAnswer {
  user: User;
}
export interface MessageAnswer {
  message: string;
}
export interface BannersAnswer {
  banners: Banner[];
}
export interface PostsAnswer {
  posts: NewsPost[];
}
export interface PostAnswer {
  post: NewsPost;
}
export interface ComplaintsAnswer {
  complaints: Complaint[];
}
export interface ComplaintAnswer {
  complaint: Complaint;
}
export interface SavedComplaintAnswer {
  complaint: { id: number; ticket_number?: string };
}
/** A claim the service has just accepted. */
export interface SavedClaim {
  id: string;
  ticket: string;
}
export interface ReasonsAnswer {
  reasons: Reason[];
}
export interface FaqsAnswer {
  faqs: Faq[];
}
export interface TermsAnswer {
  terms: LegalTexts;
}

export function emptyUser(): User {
  return {
    id: 0,
    name: '',
    email: '',
    lastname: '',
    fullname: '',
    legal_name: '',
    rfc: '',
    api_token: '',
    status: 0,
    customer_id: '',
    resale_id: '',
  };
}

export function emptyComplaint(): Complaint {
  return {
    id: 0,
    external_id: '',
    no_client: '',
    status: '',
    lote: '',
    reason: '',
    invoice: '',
    quantity: 0,
    notes: '',
    created_at: '',
    location: '',
    user: { id: 0, name: '', email: '', lastname: '', fullname: '', rfc: '', api_token: '', status: 0 },
  };
}

export function emptyPost(): NewsPost {
  return { id: 0, title: '', body: '', image: '', created_at: '' };
}

/** Answer lists are read defensively: anything but an array reads as empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list of records read defensively: items that are not records (null, numbers, texts) are dropped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return listOf<unknown>(value).filter((item): item is T => recordOf<T>(item) !== null);
}

/** A missing or non-text field reads as empty text; numbers are shown as their digits. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record field that is not an object reads as absent. */
export function recordOf<T extends object>(value: unknown): Partial<T> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : null;
}
