import { Complaint, emptyComplaint } from '../../core/service/models';
import { HeldParts } from './held-parts';

const claims = (...ids: number[]): Complaint[] => ids.map((id) => ({ ...emptyComplaint(), id }));
const upTo = (count: number) => claims(...Array.from({ length: count }, (_, i) => i + 1));

describe('parts of an answer read over a list shown', () => {
  it('gives every part when nothing read before is drawn', () => {
    const held = new HeldParts();
    expect(held.reachesScreen(upTo(40), null)).toBe(true);
    expect(held.reachesScreen(upTo(80), null)).toBe(true);
  });

  it('holds parts until one brings a drawn claim, then holds again', () => {
    const held = new HeldParts();
    const drawn = new Set([996, 997, 998]);
    const steps: [number, boolean][] = [
      [40, false],
      [500, false],
      [1000, true],
      // The drawn claims are given already: what is read after them changes nothing seen.
      [1500, false],
      [5000, false],
    ];
    expect(steps.map(([count]) => held.reachesScreen(upTo(count), drawn))).toEqual(steps.map(([, given]) => given));
  });

  it('gives the next part once a card whose claim was read and held scrolls into view', () => {
    const held = new HeldParts();
    expect(held.reachesScreen(upTo(500), new Set([900]))).toBe(false);
    // Scrolled up to claim 120, read already: the next part, whatever it brings, is given.
    expect(held.reachesScreen(upTo(600), new Set([120]))).toBe(true);
    expect(held.reachesScreen(upTo(700), new Set([120]))).toBe(false);
  });
});
