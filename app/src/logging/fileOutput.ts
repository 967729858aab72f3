import type { AppendHandle, Files } from '../platform/files/types';
import { isRotatedFileName, rotatedFileName } from './rotatedName';
import { isAtLeast, type LogOutput, type OutputEvent } from './types';

export const FILE_OUTPUT_SETTINGS = {
  fileName: 'latest.log',
  flushIntervalMs: 2000,
  maxBufferedEvents: 2000,
  sizeCheckIntervalMs: 60000,
  maxFileSizeBytes: 1048576,
  rotatedFilesKept: 5,
} as const;

type Timer = ReturnType<typeof setInterval>;

/** Timers of the log must not keep a Node process (tests, tools) alive on their own. */
function unrefTimer(timer: Timer): void {
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref();
}

/**
 * Buffered, rotating output to "latest.log". Every file operation runs on one serial chain, so a
 * flush, a size check and a rotation never interleave within this context.
 */
export class FileOutput implements LogOutput {
  private readonly path: string;
  private buffer: string[] = [];
  private handle: AppendHandle | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    private readonly directory: string,
    private readonly settings = FILE_OUTPUT_SETTINGS,
  ) {
    this.path = `${directory}/${settings.fileName}`;
  }

  /** Opens the file and starts the timers in the background; events wait in the buffer. */
  start(): void {
    this.enqueue(async () => {
      await this.files.ensureDirectory(this.directory);
      this.handle = await this.files.openForAppend(this.path);
    });
    this.flush();
    unrefTimer(setInterval(() => this.flush(), this.settings.flushIntervalMs));
    unrefTimer(setInterval(() => this.checkSize(), this.settings.sizeCheckIntervalMs));
  }

  output(event: OutputEvent): void {
    const waiting = this.buffer.length;
    this.buffer.push(event.lines.join('\n') + '\n');
    if (isAtLeast(event.level, 'warning') || waiting >= this.settings.maxBufferedEvents) {
      this.flush();
    }
  }

  /** Resolves when everything queued so far has been written. */
  idle(): Promise<void> {
    return this.chain;
  }

  private flush(): void {
    this.enqueue(async () => {
      if (!this.handle || this.buffer.length === 0) return;
      const text = this.buffer.join('');
      this.buffer = [];
      await this.handle.write(text);
    });
  }

  /**
   * Rotates a file grown too large. Otherwise "latest.log" is opened afresh: another context may
   * have rotated it since, and a handle cannot tell which file it appends to, so the old handle
   * would go on writing into the rotated file for good.
   */
  private checkSize(): void {
    this.enqueue(async () => {
      try {
        const stat = await this.files.stat(this.path);
        if (stat && stat.size > this.settings.maxFileSizeBytes) await this.rotate();
        else await this.reopen();
      } catch (error) {
        console.log(`Log rotation failed: ${String(error)}`);
        await this.reopen();
      }
    });
  }

  private async rotate(): Promise<void> {
    await this.handle?.close();
    this.handle = null;
    await this.files.rename(this.path, `${this.directory}/${rotatedFileName(new Date())}`);
    this.handle = await this.files.openForAppend(this.path);
    await this.deleteOldRotations();
  }

  private async deleteOldRotations(): Promise<void> {
    const rotated: Array<{ path: string; modifiedAt: number }> = [];
    for (const name of await this.files.list(this.directory)) {
      if (!isRotatedFileName(name)) continue;
      const path = `${this.directory}/${name}`;
      const stat = await this.files.stat(path);
      if (stat) rotated.push({ path, modifiedAt: stat.modifiedAt });
    }
    rotated.sort((a, b) => b.modifiedAt - a.modifiedAt);
    for (const { path } of rotated.slice(this.settings.rotatedFilesKept)) {
      try {
        await this.files.delete(path);
      } catch (error) {
        console.log(`Failed to delete file: ${String(error)}`);
      }
    }
  }

  private async reopen(): Promise<void> {
    try {
      await this.handle?.close();
    } catch {
      // The handle may already be unusable; a fresh one follows.
    }
    this.handle = null;
    try {
      this.handle = await this.files.openForAppend(this.path);
    } catch (error) {
      console.log(`Could not reopen the log file: ${String(error)}`);
    }
  }

  private enqueue(task: () => Promise<void>): void {
    this.chain = this.chain.then(task).catch((error: unknown) => {
      console.log(`Log file output failed: ${String(error)}`);
    });
  }
}
