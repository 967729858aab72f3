/*
 * Keeps files in one IndexedDB store under three kinds of key: 'p:' maps a path to an entry, 'i:'
 * holds the head of a file's contents and 'c:' holds its appended chunks. Methods that take a path
 * look up the entry first and reach the contents through its inode, while an append handle keeps
 * just the inode. Operations of several steps use separate transactions, ordered so that a name is
 * written after its contents and removed before them.
 */
import { del, delMany, get, getMany, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { deviceStore } from '../web/deviceStorage';
import {
  DocumentHandOverUnavailableError,
  type AppendHandle,
  type Files,
  type FileStat,
  type UserDocument,
} from './types';

const SUPPORT_DIRECTORY = '/app-support';

type PathEntry = { readonly kind: 'dir' } | { readonly kind: 'file'; readonly inode: string };

/**
 * A file's head. Appends go to numbered chunks beside it, so an append writes only what it adds
 * instead of the whole file again; `size` and `chunks` are absent on a file never appended to.
 */
interface Content {
  /**
   * Written when the contents are created and carried over unchanged by appends, so on a file with
   * chunks this is only the beginning.
   */
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly modifiedAt: number;
  readonly size?: number;
  readonly chunks?: number;
}

/**
 * '/a/b' gives '/a', and '/a' gives '/'. The root is its own parent, so loops that climb must stop
 * at '/' themselves.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Without a stored size there are no chunks, so the head's own bytes are the whole file.
 */
const sizeOf = (content: Content): number => content.size ?? content.bytes.length;

function newInode(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere the time and a random number form
  // the key.
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36)}`;
}

const pathKey = (path: string): string => `p:${path}`;
const inodeKey = (inode: string): string => `i:${inode}`;
const chunkKey = (inode: string, index: number): string => `c:${inode}:${index}`;
/**
 * Chunks are numbered from 0 without gaps, so the count alone gives every key: a count of 2 yields
 * indexes 0 and 1. Contents that are undefined or have no chunks yield an empty list.
 */
const chunkKeys = (inode: string, content: Content | undefined): string[] =>
  Array.from({ length: content?.chunks ?? 0 }, (_, index) => chunkKey(inode, index));

/**
 * The app's private files in the device's IndexedDB. Names point at contents the way directory
 * entries point at inodes, so an open handle keeps appending to its file after a rename, as the
 * log rotation expects, and each append is one transaction even with both realms writing.
 */
export class WebFiles implements Files {
  private readonly store: UseStore;

  constructor(device: string) {
    this.store = deviceStore(device, 'files');
  }

  async appSupportDirectory(): Promise<string> {
    return SUPPORT_DIRECTORY;
  }

  /** A download of the browser, started through a link that is clicked and removed again. */
  async handOver(document: UserDocument): Promise<void> {
    // Checked before anything is created, so a realm without a window, such as a worker, gets the
    // named error.
    if (typeof window === 'undefined' || typeof URL.createObjectURL !== 'function') {
      throw new DocumentHandOverUnavailableError('no browser window');
    }
    const url = URL.createObjectURL(new Blob([document.text], { type: document.mimeType }));
    const link = window.document.createElement('a');
    link.href = url;
    link.download = document.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    window.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has read the address when the click returns; it may start a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    // Climbs from the wanted directory towards the root and stops at the first one that exists,
    // relying on its parents being there already. With '/app-support' present,
    // '/app-support/logs/old' adds 'old', then 'logs', and stops.
    for (let dir = path; dir !== '/'; dir = parentOf(dir)) {
      const entry = await this.entry(dir);
      if (entry?.kind === 'file') throw new Error(`Not a directory: ${dir}`);
      if (entry) break;
      await set(pathKey(dir), { kind: 'dir' } satisfies PathEntry, this.store);
    }
  }

  async openForAppend(path: string): Promise<AppendHandle> {
    await this.requireDirectory(parentOf(path));
    let entry = await this.entry(path);
    if (entry?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    if (!entry) {
      const inode = newInode();
      // The contents go in before the name, so stopping between the two steps leaves an unused
      // inode rather than a name that leads nowhere.
      await set(inodeKey(inode), { bytes: new Uint8Array(0), modifiedAt: Date.now() }, this.store);
      entry = { kind: 'file', inode };
      await set(pathKey(path), entry, this.store);
    }
    // The handle closes over the inode, not the path. A rename changes only the path entries, so
    // later writes still reach the same contents.
    const { inode } = entry;
    let open = true;
    return {
      write: async (text: string) => {
        if (!open) throw new Error(`Handle on ${path} is closed`);
        await this.append(inode, new TextEncoder().encode(text));
      },
      close: async () => {
        open = false;
      },
    };
  }

  async stat(path: string): Promise<FileStat | null> {
    // A directory has no contents, so it gives null just like a missing path.
    const content = await this.content(path);
    return content ? { size: sizeOf(content), modifiedAt: content.modifiedAt } : null;
  }

  async list(directory: string): Promise<readonly string[]> {
    await this.requireDirectory(directory);
    const names: string[] = [];
    for (const key of await keys<string>(this.store)) {
      // Heads and chunks share the store with the names, so their keys are skipped; the slice
      // below then cuts off the two characters of 'p:'.
      if (typeof key !== 'string' || !key.startsWith('p:')) continue;
      const path = key.slice(2);
      if (path !== directory && parentOf(path) === directory) names.push(nameOf(path));
    }
    return names.sort();
  }

  async rename(from: string, to: string): Promise<void> {
    const entry = await this.entry(from);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${from}`);
    await this.requireDirectory(parentOf(to));
    // Must be read before the name is overwritten, since afterwards nothing would tell which inode
    // the old target had. Its contents are deleted last, once the name no longer points to them.
    const replaced = await this.entry(to);
    await set(pathKey(to), entry, this.store);
    await del(pathKey(from), this.store);
    if (replaced?.kind === 'file') await this.deleteInode(replaced.inode);
  }

  async delete(path: string): Promise<void> {
    const entry = await this.entry(path);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    // The name goes first, so a stop before the second step leaves unreachable contents, not a
    // listed file without any.
    await del(pathKey(path), this.store);
    await this.deleteInode(entry.inode);
  }

  async appendToForm(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    contentType: string,
  ): Promise<void> {
    form.append(field, new Blob([await this.readBytes(path)], { type: contentType }), fileName);
  }

  /** Stores bytes as a new file, creating its directories; used for picked pictures. */
  async writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.ensureDirectory(parentOf(path));
    const inode = newInode();
    // The bytes are stored under a fresh inode and the name is switched to it afterwards, so the
    // path never points at half-replaced contents. The old inode is removed only after the switch.
    await set(inodeKey(inode), { bytes, modifiedAt: Date.now() } satisfies Content, this.store);
    const replaced = await this.entry(path);
    await set(pathKey(path), { kind: 'file', inode } satisfies PathEntry, this.store);
    if (replaced?.kind === 'file') await this.deleteInode(replaced.inode);
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const entry = await this.entry(path);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    const content = await this.contentOf(entry.inode);
    if (!content) throw new Error(`No such file: ${path}`);
    // Covers both an absent count and zero: the head is then the whole file and no second read is
    // needed.
    if (!content.chunks) return content.bytes;
    // getMany answers in the order of the keys, so joining the results after the head restores the
    // order of writing. A chunk that is not found counts as empty.
    const chunks = await getMany<Uint8Array>(chunkKeys(entry.inode, content), this.store);
    return concat([content.bytes, ...chunks.map((chunk) => chunk ?? new Uint8Array(0))]);
  }

  /** Adds a chunk and updates the head in one transaction, so both realms can append. */
  private append(inode: string, added: Uint8Array): Promise<void> {
    return this.store('readwrite', (store) => {
      const headKey = inodeKey(inode);
      const read = store.get(headKey);
      // Both puts are issued inside this handler because an IndexedDB transaction commits by
      // itself once it has no pending requests; awaiting other work here would end it too early.
      read.onsuccess = () => {
        const old = read.result as Content | undefined;
        const base = old ?? { bytes: new Uint8Array(0), modifiedAt: 0 };
        // The present count is also the next free index. On a new file, 4 bytes become chunk 0
        // with size 4 and count 1; 6 more become chunk 1 with size 10 and count 2.
        const index = base.chunks ?? 0;
        store.put(added, chunkKey(inode, index));
        store.put(
          {
            bytes: base.bytes,
            modifiedAt: Date.now(),
            size: sizeOf(base) + added.length,
            chunks: index + 1,
          } satisfies Content,
          headKey,
        );
      };
      // Waits for the transaction rather than the single requests, so a write resolves once chunk
      // and head are both committed.
      return promisifyRequest(store.transaction);
    });
  }

  private async deleteInode(inode: string): Promise<void> {
    // The head is read first because only it knows how many chunks there are; once it is deleted
    // their keys could not be listed.
    const content = await this.contentOf(inode);
    await delMany([inodeKey(inode), ...chunkKeys(inode, content)], this.store);
  }

  private contentOf(inode: string): Promise<Content | undefined> {
    return get<Content>(inodeKey(inode), this.store);
  }

  private async entry(path: string): Promise<PathEntry | undefined> {
    // The root is never stored, so it is answered here; files directly under '/' depend on this to
    // pass requireDirectory.
    if (path === '/') return { kind: 'dir' };
    return get<PathEntry>(pathKey(path), this.store);
  }

  private async content(path: string): Promise<Content | undefined> {
    const entry = await this.entry(path);
    if (entry?.kind !== 'file') return undefined;
    return this.contentOf(entry.inode);
  }

  private async requireDirectory(path: string): Promise<void> {
    // Fails for a missing path and for a file alike, with the same message.
    if ((await this.entry(path))?.kind !== 'dir') throw new Error(`No such directory: ${path}`);
  }
}
