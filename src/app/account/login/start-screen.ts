import { PlainAnswer } from '../../core/service/api.service';
import { startCopy } from '../../core/ui/start-copy';
import { LoginTap, loginHandoff } from '../../../start/handoff';

/** What a tap on the start copy asked for before the app could answer it. */
export type StartAction = LoginTap;

/** A tap still to be answered; a tap on "Iniciar Sesión" may have sent its sign-in already. */
export interface StartTap {
  readonly action: StartAction;
  readonly sent?: Promise<PlainAnswer>;
}

/**
 * Replaces the login copy with the page: what was typed goes into the page's fields of the same
 * name, the focus and caret follow, and the tap still to be answered is given back (with the
 * sign-in it sent, if it sent one: the app must not send it again).
 */
export function takeOverStartScreen(page: HTMLElement): StartTap | null {
  const start = startCopy();
  if (!start) return null;
  const focused = document.activeElement;
  const typed = [...start.querySelectorAll('input')].map((input) => ({
    name: input.name,
    value: input.value,
    focused: input === focused,
    selection: [input.selectionStart, input.selectionEnd] as const,
  }));
  const handoff = loginHandoff();
  const pending = handoff?.tap ?? null;
  const sent = handoff?.signIn ?? undefined;
  // What was typed lives on in the page's fields only: the copy keeps no password once it is gone.
  for (const input of start.querySelectorAll('input')) input.value = '';
  // First, so that the page's fields are visible and can take the focus.
  start.remove();
  for (const field of typed) {
    const target = page.querySelector<HTMLInputElement>(`input[name="${field.name}"]`);
    if (!target) continue;
    if (field.value !== '') {
      target.value = field.value;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (field.focused) {
      target.focus();
      target.setSelectionRange(field.selection[0], field.selection[1]);
    }
  }
  if (pending === null) return null;
  return pending === 'iniciar' && sent ? { action: pending, sent } : { action: pending };
}

/** Removes whatever the copy still shows, once the screen behind it is ready. */
export function releaseStartScreen(): void {
  startCopy()?.remove();
}
