/*
 * Checks that the claim form's rules and the service agree on the same values. Each case is judged
 * first by the imported contract rules and then sent to the service, which must file it or refuse
 * it accordingly. The table holds no expected results, so a rule changed on one side only appears
 * as a mismatch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AMOUNT_MAX, isValidAmount, LOT_PATTERN, MEASUREMENT_UNITS, SKU_PATTERN } from '../../contract/rules.ts';
import type { ClaimRequest } from '../../contract/schemas.ts';
import { bearer, claim, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
before(async () => {
  // Turns off the limit on claims, since many accepted cases are filed by one account and a 429
  // would look like a broken rule.
  server = await startServer({ claimsMax: 0 });
  demo = await server.login();
});
after(() => server.close());

/** What the claim form lets through, field by field, with the rules it imports. */
function appAccepts(field: keyof ClaimRequest, value: unknown): boolean {
  if (field === 'product') return SKU_PATTERN.test(String(value));
  if (field === 'lots') return LOT_PATTERN.test(String(value));
  if (field === 'amount') return typeof value === 'number' && isValidAmount(value);
  // What remains is the measurement unit. The cast widens the list's type so that includes accepts
  // a value of unknown type.
  return (MEASUREMENT_UNITS as readonly unknown[]).includes(value);
}

/**
 * Amounts are tried at the maximum and 0.001 to either side of it, and 0.1 + 0.2 brings in
 * floating-point error, as it gives 0.30000000000000004. The last lot uses digits from another
 * script.
 */
const cases: [keyof ClaimRequest, unknown][] = [
  ...MEASUREMENT_UNITS.map((unit): [keyof ClaimRequest, unknown] => ['measurementUnit', unit]),
  // What the list shows for one unit is not what it sends.
  ['measurementUnit', 'BOTE(S)'],
  ['measurementUnit', 'saco(s)'],
  ['amount', 0.001],
  ['amount', 0.0005],
  ['amount', 2.125],
  ['amount', AMOUNT_MAX],
  ['amount', AMOUNT_MAX - 0.001],
  ['amount', AMOUNT_MAX + 0.001],
  ['amount', Number.MIN_VALUE],
  ['amount', 0.1 + 0.2],
  ['product', 'ABC12345'],
  ['product', 'ÑBC12345'],
  ['product', 'ABC1234'],
  ['product', 'ABC123456'],
  ['lots', '0'],
  ['lots', '-'],
  ['lots', '١٢٣'],
];

describe('the claim rules the app and the service share', () => {
  it('files every claim the form lets through and refuses, in Spanish, every one it stops', async () => {
    for (const [field, value] of cases) {
      const res = await server.request({
        method: 'POST',
        url: '/api/v1/complaints',
        headers: bearer(demo),
        payload: claim({ [field]: value }),
      });
      const label = `${field} ${JSON.stringify(value)}`;
      if (appAccepts(field, value)) {
        assert.equal(res.statusCode, 201, `${label}: ${res.body}`);
      } else {
        assert.equal(res.statusCode, 422, label);
        assert.match(res.json().message, /[a-záéíóúñ]+ [a-záéíóúñ]+/i, label);
      }
    }
  });
});
