import type { AppendHandle, Files, FileStat, UserDocument } from './types';

interface FileNode {
  bytes: Uint8Array;
  modifiedAt: number;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Files in memory with POSIX-like handles: an open handle keeps writing to its file even after
 * the file was renamed, as a second process appending to a rotated log does.
 */
export class MemoryFiles implements Files {
  private readonly directories = new Set<string>(['/']);
  private readonly files = new Map<string, FileNode>();
  /** When set, `stat` fails with it (a failing size check). */
  failStatWith: Error | null = null;
  /** Paths whose deletion fails. */
  readonly undeletable = new Set<string>();
  /** Every document handed to the user, oldest first. */
  readonly handedOver: UserDocument[] = [];
  /** When set, `handOver` fails with it. */
  failHandOverWith: Error | null = null;

  constructor(private readonly supportDirectory = '/data/app-support') {}

  async handOver(document: UserDocument): Promise<void> {
    await Promise.resolve();
    if (this.failHandOverWith) throw this.failHandOverWith;
    this.handedOver.push(document);
  }

  async appSupportDirectory(): Promise<string> {
    await Promise.resolve();
    return this.supportDirectory;
  }

  async ensureDirectory(path: string): Promise<void> {
    await Promise.resolve();
    for (let dir = path; dir !== '/' && !this.directories.has(dir); dir = parentOf(dir)) {
      this.directories.add(dir);
    }
  }

  async openForAppend(path: string): Promise<AppendHandle> {
    await Promise.resolve();
    this.requireDirectory(parentOf(path));
    let node = this.files.get(path);
    if (!node) {
      node = { bytes: new Uint8Array(0), modifiedAt: Date.now() };
      this.files.set(path, node);
    }
    const target = node;
    let open = true;
    return {
      write: async (text: string) => {
        await Promise.resolve();
        if (!open) throw new Error(`Handle on ${path} is closed`);
        target.bytes = concat(target.bytes, new TextEncoder().encode(text));
        target.modifiedAt = Date.now();
      },
      close: async () => {
        await Promise.resolve();
        open = false;
      },
    };
  }

  async stat(path: string): Promise<FileStat | null> {
    await Promise.resolve();
    if (this.failStatWith) throw this.failStatWith;
    const node = this.files.get(path);
    return node ? { size: node.bytes.length, modifiedAt: node.modifiedAt } : null;
  }

  async list(directory: string): Promise<readonly string[]> {
    await Promise.resolve();
    this.requireDirectory(directory);
    const names: string[] = [];
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (path !== directory && parentOf(path) === directory) names.push(nameOf(path));
    }
    return names.sort();
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.resolve();
    const node = this.files.get(from);
    if (!node) throw new Error(`No such file: ${from}`);
    this.requireDirectory(parentOf(to));
    this.files.delete(from);
    this.files.set(to, node);
  }

  async delete(path: string): Promise<void> {
    await Promise.resolve();
    if (this.undeletable.has(path)) throw new Error(`Permission denied: ${path}`);
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }

  /** Test read-out of a file's bytes. */
  async readBytes(path: string): Promise<Uint8Array> {
    await Promise.resolve();
    const node = this.files.get(path);
    if (!node) throw new Error(`No such file: ${path}`);
    return node.bytes.slice();
  }

  async appendToForm(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    contentType: string,
  ): Promise<void> {
    // A copy on a plain ArrayBuffer, the form Blob accepts.
    const bytes = new Uint8Array(await this.readBytes(path));
    form.append(field, new Blob([bytes], { type: contentType }), fileName);
  }

  /** Test set-up: writes a file directly, creating its directories. */
  seed(path: string, content: string | Uint8Array, modifiedAt = Date.now()): void {
    for (let dir = parentOf(path); dir !== '/'; dir = parentOf(dir)) this.directories.add(dir);
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.files.set(path, { bytes, modifiedAt });
  }

  /** Test read-out of a file's text, or null. */
  text(path: string): string | null {
    const node = this.files.get(path);
    return node ? new TextDecoder().decode(node.bytes) : null;
  }

  private requireDirectory(path: string): void {
    if (!this.directories.has(path)) throw new Error(`No such directory: ${path}`);
  }
}
