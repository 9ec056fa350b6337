import { dateLine, stateClass, ticketText } from './claim-display';

describe('claim state display', () => {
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
