/*
 * Renders the claim card through its module, with a stubbed navigation controller, and reads the
 * result from the DOM. Each test builds a claim from one complete sample, changes the fields it is
 * about, and checks which parts are drawn, what they say, and where the button leads. Expected
 * texts depend on the sample's values, so changing the sample changes several tests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { ComponentsModule } from '../components.module';
import { Complaint, emptyComplaint } from '../../core/service/models';
import { ClaimItemComponent } from './claim-item.component';

/**
 * `change` is spread last, so even an explicit `undefined` replaces the sample's value, which is
 * how the tests below take out the ticket or the response. A `user` passed in replaces the whole
 * nested object; it is not merged.
 */
function claim(change: Partial<Complaint> = {}): Complaint {
  return {
    ...emptyComplaint(),
    id: 7,
    status: 'CERRADO',
    sku: 'CEM10250',
    lote: '240518-03',
    reason: 'Producto dañado',
    invoice: 'FAC-88120',
    quantity: 1.5,
    notes: 'Primera línea.\nSegunda línea.',
    created_at: '2026-01-05 10:00',
    location: 'Almacén León, Gto.',
    ticket_number: 'RC-2026-00290',
    response: 'Se emitió la nota de crédito.',
    user: { ...emptyComplaint().user, fullname: 'Ana Pérez' },
    ...change,
  };
}

describe('ClaimItemComponent', () => {
  function render(inputs: { complaint: Complaint; status: string; showButton?: boolean; showDeatils?: boolean }) {
    const navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [provideZonelessChangeDetection(), { provide: NavController, useValue: { navigateForward } }],
    });
    const fixture = TestBed.createComponent(ClaimItemComponent);
    // The keys are handed to `setInput` as they stand, so `showDeatils` has to be spelled as the
    // component's input is. Setting them before the first `detectChanges` lets the first drawing
    // see them all.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Runs of white space collapse to one space, so template line breaks don't matter. A selector
    // that matches nothing gives `undefined`, while an element without text gives ''.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, root, text, navigateForward };
  }

  it.each([
    ['another state', 'ABIERTO'],
    ['the same word in other case', 'Cerrado'],
  ])('draws nothing in the section of %s', (_name, status) => {
    const { root } = render({ complaint: claim(), status });
    // `children` counts elements only, so the comment nodes Angular leaves as anchors don't
    // matter.
    expect(root.children.length).toBe(0);
  });

  it('shows heading, date line, reason, ticket, location and state label', () => {
    const { root, text } = render({ complaint: claim(), status: 'CERRADO' });
    expect(text('.claim-name')).toBe('Ana Pérez');
    expect(text('.claim-date')).toBe('Contestado el: 2026-01-05 10:00');
    expect(text('.claim-line')).toBe('Reclamación: Producto dañado No. de reclamación: RC-2026-00290');
    expect(text('.claim-location')).toBe('Almacén León, Gto.');
    expect(text('.claim-state')).toBe('CERRADO');
    expect(root.querySelector('.claim-state')?.classList).toContain('closed');
    expect(root.querySelector('.claim-details')).toBeNull();
    expect(root.querySelector('.shadow-item')).toBeNull();
  });

  it.each([
    ['no ticket', { ticket_number: undefined }],
    ['an empty ticket', { ticket_number: '' }],
    ['ticket 0', { ticket_number: 0 }],
  ])('with %s, numbers the claim by its id, and has no location line without a location', (_name, change) => {
    const { text, root } = render({ complaint: claim({ ...change, id: 88, location: '' }), status: 'CERRADO' });
    expect(text('.claim-line')).toBe('Reclamación: Producto dañado No. de reclamación: 88');
    expect(root.querySelector('.claim-location')).toBeNull();
  });

  // The button needs both a non-empty response and `showButton`, while the shadow follows
  // `showButton` alone: the two rows without a response expect neither button nor shadow.
  it.each([
    ['a response and the button allowed', 'Listo.', true, true],
    ['no response', undefined, true, false],
    ['an empty response', '', true, false],
    ['the button not allowed', 'Listo.', false, false],
  ])('with %s, "VER COMENTARIO" shown: %s', (_name, response, showButton, shown) => {
    const { root } = render({ complaint: claim({ response }), status: 'CERRADO', showButton });
    const button = root.querySelector('button');
    // Without a button the left side is `undefined`, which compares as false instead of throwing.
    expect(button?.textContent?.trim() === 'VER COMENTARIO').toBe(shown);
    expect(!!root.querySelector('.shadow-item')).toBe(!showButton);
  });

  it('opens the claim detail with the id as a matrix parameter', () => {
    const { root, navigateForward } = render({ complaint: claim({ id: 31 }), status: 'CERRADO' });
    // The button is there because the sample claim has a response and `showButton` is left at its
    // default.
    (root.querySelector('button') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith(['/tabs/claim-detail/', { id: 31 }]);
  });

  it('shows the six detail lines, the comments with their line breaks', () => {
    const { root } = render({ complaint: claim(), status: 'CERRADO', showButton: false, showDeatils: true });
    // Only the ends are trimmed here, unlike in `text`, so the line break inside the comments
    // survives to be compared.
    const lines = Array.from(root.querySelectorAll('.claim-details p')).map((p) => p.textContent?.trim());
    expect(lines).toEqual([
      'Producto (SKU): CEM10250',
      'Lote: 240518-03',
      'Motivo: Producto dañado',
      'Factura: FAC-88120',
      'Cantidad: 1.5',
      'Comentarios adicionales: Primera línea.\nSegunda línea.',
    ]);
  });

  it('reads a claim with missing fields as empty', () => {
    // The cast lets through a claim with no `user` object at all, so reading the name must not
    // throw.
    const broken = { status: 'ABIERTO' } as unknown as Complaint;
    const { text } = render({ complaint: broken, status: 'ABIERTO', showDeatils: true });
    // '' rather than `undefined` shows that the heading is still drawn, only without text.
    expect(text('.claim-name')).toBe('');
    expect(text('.claim-line')).toBe('Reclamación:');
    expect(text('.claim-state')).toBe('ABIERTO');
  });
});
