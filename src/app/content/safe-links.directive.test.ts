/*
 * Tests the link rules at two levels: linkAction as a plain function over a table of addresses,
 * and the directive on a small host template with real click events. setUp() draws the host, puts
 * a spy in place of window.open and returns tap(), which clicks an element by its id and tells
 * whether the default action was prevented.
 */
import { Component, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { linkAction } from './safe-links.directive';
import { SafeLinksModule } from './safe-links.module';

/**
 * Besides the links inside the directive's element there is plain text within it and a link beyond
 * it, neither of which the directive may touch.
 */
@Component({
  template: `<div appSafeLinks>
      <a id="web" href="https://www.example.mx/aviso">web</a>
      <a id="page" href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"><b id="inner">página</b></a>
      <a id="anchor" href="#arriba">arriba</a>
      <p id="text">texto</p>
    </div>
    <a id="outside" href="#fuera">fuera</a>`,
  standalone: false,
})
class HostComponent {}

@NgModule({ imports: [SafeLinksModule], declarations: [HostComponent] })
class HostModule {}

describe('safe links', () => {
  // Capitals and leading spaces must not change the outcome. Of the phone's schemes only mailto
  // and tel count, so sms leads nowhere, as does an address without a scheme.
  it.each([
    ['https://www.example.mx/a', 'browser'],
    ['HTTP://example.mx', 'browser'],
    ['  https://example.mx', 'browser'],
    ['mailto:atencion@example.mx', 'phone'],
    ['TEL:+525512345678', 'phone'],
    ['javascript:alert(1)', 'none'],
    ['data:text/html,<script>alert(1)</script>', 'none'],
    ['vbscript:msgbox(1)', 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', 'none'],
    ['file:///etc/passwd', 'none'],
    ['capacitor://localhost/', 'none'],
    ['sms:5512345678', 'none'],
    ['/tabs/faqs', 'none'],
    ['#arriba', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%j leads to %s', (href, action) => {
    expect(linkAction(href)).toBe(action);
  });

  function setUp() {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideZonelessChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // Outside a native platform the directive opens web addresses through window.open, so this spy
    // sees them and no window appears.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const tap = (id: string) => {
      // It has to bubble, because the directive listens on the enclosing div, and be cancelable,
      // or defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { tap, open };
  }

  afterEach(() => vi.restoreAllMocks());

  it('opens web links outside the app and never lets a link navigate the app', () => {
    const { tap, open } = setUp();
    expect(tap('web')).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.example.mx/aviso', '_blank', 'noopener,noreferrer');
    // The tap lands on the b element, so the handler must climb from the target to the link around
    // it.
    expect(tap('inner')).toBe(true);
    expect(tap('anchor')).toBe(true);
    // Still the one call from the web link: the other two taps were stopped and opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('leaves taps that are not on its links alone', () => {
    const { tap, open } = setUp();
    expect(tap('text')).toBe(false);
    expect(tap('outside')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
