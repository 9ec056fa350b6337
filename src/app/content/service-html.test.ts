/*
 * Tests both outcomes of serviceHtml: ordinary markup goes through Angular's own sanitizer, and a
 * fake one that throws forces the fallback to plain words.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { serviceHtml } from './service-html';

describe('serviceHtml', () => {
  const clean = (html: string) => serviceHtml(TestBed.inject(DomSanitizer), html);

  it('keeps formatting and drops what could run script', () => {
    expect(clean('<p onclick="alert(1)">Hola <b>mundo</b><script>alert(2)</script></p>')).toBe(
      '<p>Hola <b>mundo</b></p>',
    );
  });

  it('shows markup that the cleaning refuses as its plain words, escaped', () => {
    // Chromium's cleaning throws on form controls that shadow DOM properties (DOM clobbering).
    const refusing = {
      sanitize: () => {
        throw new Error('Action failed because the element is clobbered');
      },
    } as unknown as DomSanitizer;
    // The parser reads the escaped x as the words <x>, so the expected text shows that they are
    // escaped again on the way out.
    const clobbering = '<form onsubmit=alert(1)><input name=parentNode>Pedidos <b>&lt;x&gt;</b></form>';
    expect(serviceHtml(refusing, clobbering)).toBe('Pedidos &lt;x&gt;');
  });
});
