/**
 * One rung of the level ladder as the server sends it; every field of the server's
 * record is kept. `xpfrom` and `xpto` are both inclusive.
 */
export class LevelModel {
  level!: number;
  xpfrom!: number;
  xpto!: number;
  text!: string;
  /** Identifier of the feature that opens at this level, if any. */
  unlock?: unknown;
  [key: string]: unknown;

  constructor(data: Record<string, unknown>) {
    Object.assign(this, data);
  }

  /** Whether `xp` lies within this rung (both ends included). */
  holds(xp: number): boolean {
    return this.xpfrom <= xp && xp <= this.xpto;
  }

  /** Progress within the rung as a fraction: (xp - xpfrom) / (xpto - xpfrom). */
  progress(xp: number): number {
    const span = this.xpto - this.xpfrom;
    return span > 0 ? (xp - this.xpfrom) / span : 0;
  }

  /**
   * The member's rung for `xp`: the last rung that holds it, so a shared boundary
   * value belongs to the higher rung. Undefined when no rung holds it.
   */
  static findForXp(levels: readonly LevelModel[], xp: number): LevelModel | undefined {
    let found: LevelModel | undefined;
    for (const rung of levels) if (rung.holds(xp)) found = rung;
    return found;
  }
}
