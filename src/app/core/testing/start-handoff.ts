import { PlainAnswer } from '../service/plain-answer';
import { HomeRequests, HomeTap, LoginTap, StoredSession, publishHandoff } from '../../../start/handoff';

/** The hand-off of a login start, as the start code leaves it. */
export function handOffLogin({
  tap = null,
  signIn = null,
  typing = () => undefined,
}: {
  tap?: LoginTap | null;
  signIn?: Promise<PlainAnswer> | null;
  typing?: () => Promise<void> | undefined;
} = {}): void {
  publishHandoff({ kind: 'login', tap, signIn, typing });
}

/** The hand-off of a start under home's frame: `requests` are given once, for `token`. */
export function handOffHome({
  tap = null,
  token = 'tok-1',
  requests = null,
  stored = null,
}: {
  tap?: HomeTap | null;
  token?: string;
  requests?: HomeRequests | null;
  stored?: StoredSession | null;
} = {}): void {
  let sent = requests;
  publishHandoff({
    kind: 'home',
    tap,
    stored: Promise.resolve(stored),
    takeRequests: (current) => {
      if (current !== token || !sent) return null;
      const taken = sent;
      sent = null;
      return taken;
    },
    shown: Promise.resolve(),
  });
}

export function clearHandoff(): void {
  globalThis.appStart = undefined;
}
