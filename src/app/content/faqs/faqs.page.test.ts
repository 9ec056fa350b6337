/*
 * Renders the FAQ page through its real module with the service's answer faked, then checks the
 * DOM. Each test hands `open` a function that produces the answer and reads the element it
 * returns. The cases cover numeric and text ids, markup in questions and answers, an empty list
 * and a rejected request.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { FaqsPage } from './faqs.page';
import { FaqsPageModule } from './faqs.module';

describe('FaqsPage', () => {
  async function open(answer: () => Promise<unknown>) {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The page asks for its questions in the constructor, so the fake answer must be provided
    // before the component is created.
    TestBed.configureTestingModule({
      imports: [FaqsPageModule],
      providers: [
        ...fakeServiceProviders({ faqs: answer }),
        provideRouter([]),
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(FaqsPage);
    await fixture.whenStable();
    await flush(20);
    // The signal is set only after the answer settles; this second wait lets the entries be drawn
    // before the DOM is read.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => vi.restoreAllMocks());

  it('shows questions as plain text and answers as cleaned HTML, one entry per record', async () => {
    const view = await open(async () => ({
      faqs: [
        {
          id: 4,
          question: '¿Qué es <b>RFC</b>?',
          answer: '<p>Tu <b>clave</b> fiscal.</p><script>window.__xss=1</script>',
        },
        { id: 'b', question: '¿Horario?', answer: '<ul><li>Lunes</li></ul><a href="javascript:alert(1)">x</a>' },
      ],
    }));
    const entries = Array.from(view.querySelectorAll('ion-accordion'));
    // The value may sit on the element as an attribute or as a property. Either way the numeric id
    // 4 must come out as the string '4'.
    expect(
      entries.map((entry) => entry.getAttribute('value') ?? (entry as HTMLElement & { value: string }).value),
    ).toEqual(['4', 'b']);
    const questions = Array.from(view.querySelectorAll('.question ion-label'));
    // Tags that show up in the text were escaped; bound as HTML, this would read "¿Qué es RFC?".
    expect(questions[0].textContent).toBe('¿Qué es <b>RFC</b>?');
    expect(questions[0].querySelector('b')).toBeNull();
    const answers = Array.from(view.querySelectorAll('.answer'));
    expect(answers[0].querySelector('b')?.textContent).toBe('clave');
    expect(answers[0].innerHTML).not.toContain('script');
    expect(answers[1].querySelector('li')?.textContent).toBe('Lunes');
    // The fallback lets a link that lost its `href` altogether pass as well.
    expect(answers[1].querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
  });

  it.each([
    ['an empty list', async () => ({ faqs: [] })],
    ['a failure', () => Promise.reject({ message: 'Falla del servicio' })],
  ])('shows no entries after %s', async (_name, answer) => {
    const view = await open(answer);
    expect(view.querySelectorAll('ion-accordion')).toHaveLength(0);
    expect(view.querySelector('ion-title')?.textContent).toBe('Preguntas Frecuentes');
  });
});
