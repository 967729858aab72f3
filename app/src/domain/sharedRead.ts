/**
 * One read shared by everyone who asks while it runs or shortly after: a long list asks for the
 * same stored text once per row, and reading it (and decrypting it) once per row made the work
 * grow with rows × store size. `forget` drops the kept value after a write through this
 * context; writes by another context are picked up once the value is older than `freshForMs`.
 */
export class SharedRead<T> {
  private pending: Promise<T> | null = null;
  private kept: { value: T; at: number } | null = null;
  private generation = 0;

  constructor(
    private readonly readNow: () => Promise<T>,
    private readonly freshForMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  read(): Promise<T> {
    if (this.kept && this.now() - this.kept.at < this.freshForMs) {
      return Promise.resolve(this.kept.value);
    }
    if (this.pending) return this.pending;
    const generation = this.generation;
    const pending = this.readNow().then(
      (value) => {
        // A read that started before a write must not keep what the write replaced.
        if (generation === this.generation) this.kept = { value, at: this.now() };
        if (this.pending === pending) this.pending = null;
        return value;
      },
      (error: unknown) => {
        if (this.pending === pending) this.pending = null;
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }

  forget(): void {
    this.generation++;
    this.kept = null;
    this.pending = null;
  }
}
