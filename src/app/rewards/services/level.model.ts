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

/** What every level screen shows of the member's rung. */
export interface RungFigures {
  /** The member's level the figures were taken for. */
  level: number;
  /** The member's rung: the one at position `level` - 1 of the ladder. */
  rung: LevelModel;
  /** The rung above (position `level`); undefined on the ladder's top rung. */
  next?: LevelModel;
  /** Progress within the rung in percent, kept within 0 and 100; 0 for a rung without width. */
  percentage: number;
  /** xp gained in the rung: xp - `xpfrom`. */
  xpGained: number;
  /** xp span of the rung: `xpto` - `xpfrom`. */
  xpSpan: number;
  /** Polls left to the next level: `xpto` - xp. */
  pollsLeft: number;
}

/**
 * The figures of the member's rung, taken by the member's `level` (the ladder counts
 * from 1 without gaps) with the member's xp. Undefined when the level or the xp is no
 * usable number or the ladder has no rung at that position; screens then keep what they show.
 */
export function rungFigures(ladder: readonly LevelModel[], level: unknown, xp: unknown): RungFigures | undefined {
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 1) return undefined;
  if (typeof xp !== 'number' || !Number.isFinite(xp)) return undefined;
  const rung = ladder[level - 1];
  if (!rung) return undefined;
  const progress = rung.progress(xp) * 100;
  return {
    level,
    rung,
    next: ladder[level],
    percentage: Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0,
    xpGained: xp - rung.xpfrom,
    xpSpan: rung.xpto - rung.xpfrom,
    pollsLeft: rung.xpto - xp,
  };
}

/**
 * The lock test of the controls: a feature is open when its identifier stands in the
 * member's `unlocked` list. A member without a list has nothing open.
 */
export function hasUnlocked(member: { unlocked?: unknown } | null | undefined, identifier: string): boolean {
  const unlocked = member?.unlocked;
  return Array.isArray(unlocked) && unlocked.includes(identifier);
}
