import { Complaint } from '../../core/service/models';

/**
 * The claims of an answer being read that the screen has not been given yet. A part is given when
 * it brings a claim drawn now, or when nothing read before is drawn (`drawn` null).
 */
export class HeldParts {
  private readonly ids = new Set<number>();
  private checked = 0;

  reachesScreen(read: readonly Complaint[], drawn: ReadonlySet<number> | null): boolean {
    for (; this.checked < read.length; this.checked++) this.ids.add(read[this.checked].id);
    // A card scrolled into view after its claim was read counts as well.
    const reaches = drawn === null || [...drawn].some((id) => this.ids.has(id));
    if (reaches) this.ids.clear();
    return reaches;
  }
}
