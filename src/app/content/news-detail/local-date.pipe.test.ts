/*
 * Checks that longDate writes a timestamp as a long date in the given locale and time zone, and
 * gives empty text for what it cannot read. Locale and zone are passed in, so the results do not
 * depend on the machine's settings.
 */
import { longDate } from './local-date.pipe';

describe('localDate', () => {
  // The last row is 05:59:59.999 UTC on 7 March, yet must still read as the 6th in Mexico City.
  it.each([
    ['2026-03-06T15:30:00Z', 'es-MX', 'America/Mexico_City', 'viernes, 6 de marzo de 2026'],
    ['2026-12-31T12:00:00-06:00', 'es-MX', 'America/Mexico_City', 'jueves, 31 de diciembre de 2026'],
    ['2026-03-06T15:30:00Z', 'en-US', 'America/Mexico_City', 'Friday, March 6, 2026'],
    // 03:30 UTC is still the evening before in Mexico City, already the next day in Madrid.
    ['2026-03-07T03:30:00Z', 'es-MX', 'America/Mexico_City', 'viernes, 6 de marzo de 2026'],
    ['2026-03-07T03:30:00Z', 'es-MX', 'Europe/Madrid', 'sábado, 7 de marzo de 2026'],
    ['2026-03-06T23:59:59.999-06:00', 'es-MX', 'America/Mexico_City', 'viernes, 6 de marzo de 2026'],
  ])('%s in %s, %s reads %j', (value, locale, timeZone, expected) => {
    expect(longDate(value, locale, timeZone)).toBe(expected);
  });

  // None of these may throw. The record holds a valid date inside, but it is not searched for one.
  it.each([
    ['an empty text', ''],
    ['a missing value', undefined],
    ['null', null],
    ['text that is no date', 'pronto'],
    ['an impossible date', '2026-13-45T00:00:00Z'],
    ['a record', { date: '2026-03-06' }],
  ])('gives empty text for %s', (_name, value) => {
    expect(longDate(value, 'es-MX', 'America/Mexico_City')).toBe('');
  });
});
