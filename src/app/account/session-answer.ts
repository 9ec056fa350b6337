import { User, UserAnswer, recordOf, textOf } from '../core/models';

/** The bearer token of a sign-in or sign-up answer; "" when the answer carries none. */
export function tokenOf(answer: unknown): string {
  return textOf(recordOf<User>(recordOf<UserAnswer>(answer)?.user)?.api_token);
}
