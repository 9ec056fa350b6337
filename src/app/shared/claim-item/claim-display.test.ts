/*
 * Pins down the text helpers of a claim card with tables of input and expected output: the label
 * class and date line by state, the number a claim is known by, and the quantity with its unit.
 * The odd rows matter most, since they fix what missing, zero or unknown values turn into.
 */
import { claimNumber, dateLine, quantityText, stateClass, ticketText } from './claim-display';

describe('claim state display', () => {
  // States match by exact text, so 'Abierto' is as unknown as 'PENDIENTE': both get the `closed`
  // class but, unlike 'CERRADO', no date line.
  it.each([
    ['ABIERTO', 'applicable', '2026-01-05 10:00'],
    ['EN SEGUIMIENTO', 'followup', '2026-01-05 10:00'],
    ['NO PROCEDE', 'notapplicable', 'Creado el: 2026-01-05 10:00'],
    ['CERRADO', 'closed', 'Contestado el: 2026-01-05 10:00'],
    ['Abierto', 'closed', ''],
    ['PENDIENTE', 'closed', ''],
    ['', 'closed', ''],
  ])('%j: label class %j, date line %j', (status, cssClass, line) => {
    expect(stateClass(status)).toBe(cssClass);
    expect(dateLine(status, '2026-01-05 10:00')).toBe(line);
  });

  it('shows the date exactly as received, and a missing date as empty', () => {
    expect(dateLine('ABIERTO', '2026-01-05T16:00:00.000000Z')).toBe('2026-01-05T16:00:00.000000Z');
    expect(dateLine('CERRADO', undefined)).toBe('Contestado el: ');
  });

  it.each([
    ['RC-2026-00412', 'RC-2026-00412'],
    [412, '412'],
    ['', ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('ticket %j is shown as %j', (ticket, shown) => {
    expect(ticketText(ticket)).toBe(shown);
  });
});

describe('one number for a claim, and its quantity', () => {
  // An empty, 0 or null ticket becomes empty text, which lets the id take over; with neither, the
  // result is ''.
  it.each([
    [{ ticket_number: 'RC-2027-00001', id: 11 }, 'RC-2027-00001'],
    [{ ticket_number: '', id: 11 }, '11'],
    [{ ticket_number: 0, id: 11 }, '11'],
    [{ ticket_number: null, id: '11' }, '11'],
    [{}, ''],
  ])('%j is known as %j', (claim, number) => {
    expect(claimNumber(claim)).toBe(number);
  });

  // A unit without a quantity shows nothing.
  it.each([
    [{ quantity: 3, measurement_unit: 'CAJA(S)' }, '3 CAJA(S)'],
    [{ quantity: 2, measurement_unit: 'BOTES(S)' }, '2 BOTE(S)'],
    [{ quantity: 3, measurement_unit: '' }, '3'],
    [{ quantity: 3 }, '3'],
    [{ measurement_unit: 'KILO(S)' }, ''],
  ])('%j reads %j', (claim, text) => {
    expect(quantityText(claim)).toBe(text);
  });
});
