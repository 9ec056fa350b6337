/*
 * Pins the two steps that turn a service answer into the RFC rule of the sign-up form: first what
 * text is kept from the answer, then what that text means. Null from the first step means "keep
 * what was stored", which differs from an empty text.
 */
import { configurationOf } from '../core/service/answers';
import { configurationValue, rfcRequiredFrom } from './rfc-setting';

describe('configurationValue', () => {
  it.each([
    ['no answer', undefined],
    ['an answer that is not a record', 'rfc_required'],
    ['a record without id', { value: '0' }],
    ['id null', { id: null, value: '0' }],
    ['id zero', { id: 0, value: '0' }],
    ['id empty text', { id: '', value: '0' }],
  ])('keeps the earlier value (null) for %s', (_name, answer) => {
    expect(configurationValue(configurationOf(answer))).toBeNull();
  });

  // An id makes the answer count, even without a value: { id: 3 } yields '' rather than null, and
  // '' read back later still means required.
  it.each([
    ['number 0 as "0"', { id: 3, value: 0 }, '0'],
    ['number 1 as "1"', { id: 3, value: 1 }, '1'],
    ['text as it comes', { id: '3', value: '0' }, '0'],
    ['a missing value as empty text', { id: 3 }, ''],
    ['a boolean as its word', { id: 3, value: false }, 'false'],
  ])('stores %s', (_name, answer, stored) => {
    expect(configurationValue(configurationOf(answer))).toBe(stored);
  });
});

describe('rfcRequiredFrom', () => {
  // The comparison is exact and untrimmed, so ' 0' keeps the RFC required and only '0' turns it
  // off.
  it.each([
    [null, true],
    ['', true],
    ['1', true],
    ['no', true],
    [' 0', true],
    ['0', false],
  ])('stored %j → required %s', (stored, required) => {
    expect(rfcRequiredFrom(stored)).toBe(required);
  });
});
