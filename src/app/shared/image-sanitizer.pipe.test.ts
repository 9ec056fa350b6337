import { SecurityContext, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { vi } from 'vitest';
import { ImageSanitizerPipe } from './image-sanitizer.pipe';

describe('imageSanitizer', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    // Angular warns about each address it rewrites; expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ImageSanitizerPipe] });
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
    expect(typeof pipe.transform(url)).not.toBe('string');
    expect(bound(url)).toBe(url);
  });

  it.each([
    ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)', 'unsafe:JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)', 'unsafe: javascript:alert(1)'],
    ['vbscript:msgbox(1)', 'vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>', 'data:text/html,<script>alert(1)</script>'],
    ['/media/relative.png', '/media/relative.png'],
    ['', ''],
  ])('leaves %j unmarked for the platform to sanitize', (url, expected) => {
    const { pipe, bound } = setUp();
    expect(pipe.transform(url)).toBe(url);
    expect(bound(url)).toBe(expected);
  });

  it.each([undefined, null, 42, {}])('reads %j as an empty address', (value) => {
    const { pipe } = setUp();
    expect(pipe.transform(value)).toBe(value === 42 ? '42' : '');
  });
});
