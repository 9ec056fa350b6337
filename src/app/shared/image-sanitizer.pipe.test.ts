/*
 * Sends picture addresses through the pipe and, for those it accepts, on through Angular's URL
 * sanitizer, as a `src` binding would. An accepted address has to come out as a wrapper that the
 * sanitizer opens to the very same text; a refused one has to come out as the empty string. The
 * local http rule is tested on `isShownPicture` itself, because the pipe passes it no build flag.
 */
import { SecurityContext, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { vi } from 'vitest';
import { isShownPicture } from '../core/service/pictures';
import { ImageSanitizerPipe } from './image-sanitizer.pipe';

describe('imageSanitizer', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    // Angular warns about each address it rewrites; expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ImageSanitizerPipe] });
    // The pipe calls `inject` in a field initializer, so `new` works only inside an injection
    // context.
    const pipe = TestBed.runInInjectionContext(() => new ImageSanitizerPipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    /** What a picture's `src` binding ends up with. */
    const bound = (value: unknown) => sanitizer.sanitize(SecurityContext.URL, pipe.transform(value) as string);
    return { pipe, bound };
  }

  it.each([
    'https://cdn.example.mx/banners/envios.png',
    'http://127.0.0.1:3000/media/noticia.svg',
    'HTTPS://CDN.EXAMPLE.MX/A.PNG',
    'data:image/png;base64,iVBORw0KGgo=',
    'DATA:IMAGE/svg+xml;utf8,<svg></svg>',
    '  \t\nhttps://cdn.example.mx/a.png',
    '\u0001https://cdn.example.mx/a.png',
  ])('marks %j as trusted and leaves it unchanged', (url) => {
    const { pipe, bound } = setUp();
    // The sanitizer leaves an ordinary https address unchanged even as a plain string, so only
    // this check proves that the pipe wrapped it.
    expect(typeof pipe.transform(url)).not.toBe('string');
    expect(bound(url)).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://cdn.example.mx/plain.png',
    'http://127.0.0.1.example.mx/a.png',
    'http://localhost@example.mx/a.png',
    '/media/relative.png',
    '//example.mx/a.png',
    '',
  ])('drops %j: no picture is asked for', (url) => {
    const { pipe } = setUp();
    expect(pipe.transform(url)).toBe('');
  });

  it('takes plain http from this machine only for a build whose service is on it', () => {
    const local = 'http://127.0.0.1:3000/media/noticia.svg';
    expect([isShownPicture(local, true), isShownPicture(local, false)]).toEqual([true, false]);
    expect(isShownPicture('https://cdn.example.mx/a.png', false)).toBe(true);
  });

  it.each([undefined, null, 42, {}])('reads %j as no address', (value) => {
    const { pipe } = setUp();
    expect(pipe.transform(value)).toBe('');
  });
});
