import { ComponentFixture } from '@angular/core/testing';

/** Types into the field (ion-input or native) with this placeholder, as the control reports it to the page. */
export function typeInto(fixture: ComponentFixture<unknown>, placeholder: string, value: string): void {
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector(`ion-input[placeholder="${placeholder}"]`);
  if (input) {
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    return;
  }
  const native = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!native) throw new Error(`no field "${placeholder}"`);
  native.value = value;
  native.dispatchEvent(new Event('input', { bubbles: true }));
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

export { deferred } from '../core/testing/fakes';
