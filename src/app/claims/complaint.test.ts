/*
 * Pins how claim records from the service are read and how their state, date and ticket number are
 * shown.
 */
import { complaintsOf, dateLine, stateClass, ticketText } from './complaint';

describe('claim state display', () => {
  // States match by exact text: 'Abierto' differs from 'ABIERTO' only in case, yet falls to the
  // closed class and an empty date line.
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

  // A ticket of 0 counts as none: it becomes the text '0', which ticketText() turns into ''.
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

describe('complaintsOf', () => {
  it('keeps the service order and fills what a record lacks', () => {
    // The text and the null are no records and are dropped; user 'x' is no record either, so that
    // claim keeps the empty user.
    const list = complaintsOf({
      complaints: [{ id: 2, status: 'CERRADO' }, 'basura', null, { id: 1, status: 'ABIERTO', user: 'x' }],
    });
    expect(list.map((c) => c.id)).toEqual([2, 1]);
    expect(list[1].user.fullname).toBe('');
    expect(list[0].location).toBe('');
  });

  it('takes a "__proto__" key of the answer for no prototype', () => {
    // JSON.parse makes "__proto__" an own key, whereas in an object literal it would set the
    // prototype.
    const answer = JSON.parse(
      '{"complaints":[{"id":4,"__proto__":{"status":"ABIERTO"},"user":{"__proto__":{"fullname":"X"}}}]}',
    );
    const [claim] = complaintsOf(answer);
    expect(Object.getPrototypeOf(claim)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(claim.user)).toBe(Object.prototype);
    // The id is copied, but status and fullname stay empty because the values under "__proto__"
    // are never taken over.
    expect([claim.id, claim.status, claim.user.fullname]).toEqual([4, '', '']);
  });

  it.each([[null], [{}], [{ complaints: 'none' }], ['text']])('reads %j as no claims', (answer) => {
    expect(complaintsOf(answer)).toEqual([]);
  });
});
