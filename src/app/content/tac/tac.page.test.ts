/*
 * Tests the terms and privacy screen with a fake terms call held behind a gate. open() reads the
 * sections once while the gate is shut and again after the answer, and returns both readings for
 * comparison. The cases cover a full answer, a failure and an answer without texts.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { TacPage } from './tac.page';
import { TacPageModule } from './tac.module';

describe('TacPage', () => {
  /** The answer is held back until the page has been looked at once. */
  async function open(answer: () => Promise<unknown>) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TacPageModule],
      providers: [
        ...fakeServiceProviders({ terms: () => gate.then(answer) }),
        provideRouter([]),
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(TacPage);
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    // A function and not a value, because the sections are read afresh before and after the
    // answer.
    const sections = () =>
      Array.from(view.querySelectorAll('.notice'), (section) => ({
        heading: section.querySelector('h2')?.textContent,
        html: section.querySelector('.text')?.innerHTML,
      }));
    const before = sections();
    release();
    await flush(20);
    await fixture.whenStable();
    return { before, after: sections() };
  }

  afterEach(() => vi.restoreAllMocks());

  // What the page shows before an answer, and also what must remain when no texts come.
  const EMPTY = [
    { heading: 'Aviso de Privacidad', html: '' },
    { heading: 'Términos y Condiciones', html: '' },
  ];

  // The answer names the terms first, so the order checked here is the page's own. The script tag
  // in the privacy text must be gone from what is drawn.
  it('shows the privacy notice first, then the terms, each under its own heading', async () => {
    const { before, after } = await open(async () => ({
      terms: { terms: '<p>Uso de la <b>app</b></p>', privacy: '<p>Tus datos</p><script>1</script>' },
    }));
    expect(before).toEqual(EMPTY);
    expect(after).toEqual([
      { heading: 'Aviso de Privacidad', html: '<p>Tus datos</p>' },
      { heading: 'Términos y Condiciones', html: '<p>Uso de la <b>app</b></p>' },
    ]);
  });

  // A null in place of the texts must end as two empty sections, just as a rejected call does.
  it.each([
    ['a failure', () => Promise.reject({ message: 'Falla del servicio' })],
    ['an answer without texts', async () => ({ terms: null })],
  ])('keeps both headings over empty sections after %s', async (_name, answer) => {
    const { after } = await open(answer);
    expect(after).toEqual(EMPTY);
  });
});
