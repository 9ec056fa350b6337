import { ComponentFixture } from '@angular/core/testing';

/** Types into the ion-input with this placeholder, as the control reports it to the page. */
export function typeInto(fixture: ComponentFixture<unknown>, placeholder: string, value: string): void {
  const input = (fixture.nativeElement as HTMLElement).querySelector(`ion-input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field "${placeholder}"`);
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Taps the button (ion-button or native) whose text is this, ignoring surrounding spaces. */
export function tap(fixture: ComponentFixture<unknown>, text: string): void {
  const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button, button, ion-item');
  const button = Array.from(buttons).find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
}

export function placeholders(fixture: ComponentFixture<unknown>): string[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')).map(
    (input) => input.getAttribute('placeholder') ?? '',
  );
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
