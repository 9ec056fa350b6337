/*
 * Pins down how failed script imports are told apart from other errors, and how the script's
 * address is read from the message. The cases use the differing wordings of browser engines, one
 * of which names no address.
 */
import { describe, expect, it } from 'vitest';
import { isCodeNotFetched, scriptAddressOf } from './navigation-failure';

describe('isCodeNotFetched', () => {
  // A bare string is matched like an Error's message, and null becomes the text "null", which
  // matches no pattern.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://app/chunk-A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://app/chunk-A.js'), true],
    ['Failed to fetch dynamically imported module: http://app/chunk-A.js', true],
    [new Error('NG04002: Cannot match any routes'), false],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isCodeNotFetched(error)).toBe(expected);
  });
});

describe('scriptAddressOf', () => {
  // Both .js and .mjs addresses count; a message without one gives null.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://app/chunk-A.js'), 'http://app/chunk-A.js'],
    [
      new TypeError('error loading dynamically imported module: https://app.mx/x/chunk-B.mjs'),
      'https://app.mx/x/chunk-B.mjs',
    ],
    [new TypeError('Importing a module script failed.'), null],
  ])('%s → %s', (error, expected) => {
    expect(scriptAddressOf(error)).toBe(expected);
  });
});
