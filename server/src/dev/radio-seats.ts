/** One open radio line's place; given back when the line closes. */
export interface Seat {
  release(): void;
}

/**
 * Bounds the radio lines open at one time, in all and per origin, so that one page (or a
 * script) opening lines without end cannot take the process down, REST API included.
 */
export class RadioSeats {
  private total = 0;
  private readonly perOrigin = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly maxPerOrigin: number,
  ) {}

  /** A seat for a line from this origin, or null when the radio is full for it. */
  take(origin: string): Seat | null {
    const fromOrigin = this.perOrigin.get(origin) ?? 0;
    if (this.total >= this.max || fromOrigin >= this.maxPerOrigin) return null;
    this.total += 1;
    this.perOrigin.set(origin, fromOrigin + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.total -= 1;
        const left = (this.perOrigin.get(origin) ?? 1) - 1;
        if (left === 0) this.perOrigin.delete(origin);
        else this.perOrigin.set(origin, left);
      },
    };
  }
}
