/*
 * Checks that claimDate turns a UTC timestamp into day/month/year and 24-hour time on Mexico City
 * clocks. Fixed cases cover the edges, and a sweep through 2021 compares the results with
 * Intl.DateTimeFormat.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { claimDate } from '../src/lib/dates.ts';

describe('claim dates', () => {
  // At UTC-6, 05:59 on 1 January is still 23:59 on 31 December. The last two rows sit on either
  // side of the spring change: one minute later in UTC, the local clock goes from 01:59 to 03:00.
  const cases: [string, string][] = [
    ['2026-12-01T16:30:00.000Z', '01/12/2026 10:30'],
    ['2026-01-01T05:59:00.000Z', '31/12/2025 23:59'],
    ['2026-07-15T12:05:09.000Z', '15/07/2026 06:05'],
    // Before 2022 Mexico City kept summer time (UTC-5).
    ['2021-07-15T12:05:00.000Z', '15/07/2021 07:05'],
    ['2021-04-04T07:59:00.000Z', '04/04/2021 01:59'],
    ['2021-04-04T08:00:00.000Z', '04/04/2021 03:00'],
  ];
  for (const [iso, shown] of cases) {
    it(`shows ${iso} as ${shown} in Mexico City time`, () => {
      assert.equal(claimDate(iso), shown);
    });
  }

  it('agrees with the platform time-zone formatting over a year, hour by hour', () => {
    // The h23 cycle makes midnight 00 and not 24.
    const reference = new Intl.DateTimeFormat('es-MX', {
      timeZone: 'America/Mexico_City',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const start = Date.parse('2021-01-01T00:17:00.000Z');
    // Seven shares no divisor with 24, so the roughly 1,250 steps fall on every hour of the day,
    // on both sides of the two clock changes.
    for (let h = 0; h < 365 * 24; h += 7) {
      const at = new Date(start + h * 3600_000);
      const p = Object.fromEntries(reference.formatToParts(at).map((part) => [part.type, part.value]));
      assert.equal(
        claimDate(at.toISOString()),
        `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`,
        at.toISOString(),
      );
    }
  });
});
