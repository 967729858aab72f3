import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Pictures are served below this path of the base URL. */
export const PICTURE_PREFIX = 'uploads';

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export type PictureKind = 'jpg' | 'png';

export const PICTURE_CONTENT_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** The kind of picture by its leading bytes; the declared content type is not trusted. */
export function detectPictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpg';
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  return null;
}

export function isStoredPictureName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** Where the uploaded pictures live; every server on one database must reach the same ones. */
export interface PictureStore {
  /** Keeps the picture under a new random name and answers its path relative to the base URL. */
  save(bytes: Buffer, kind: PictureKind): Promise<string>;
  /** The picture's bytes, or null when no such picture is stored. */
  read(name: string): Promise<Buffer | null>;
  /** Deletes the picture at a path `save` answered; other paths are left alone. */
  remove(relativePath: string | null): Promise<void>;
  /** The names of all stored pictures, for tests and maintenance. */
  list(): Promise<string[]>;
}

export function newPictureName(kind: PictureKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

/** The stored name in a path that `save` answered, or null for any other path. */
export function pictureNameOf(relativePath: string | null): string | null {
  const name = relativePath?.startsWith(`${PICTURE_PREFIX}/`)
    ? relativePath.slice(PICTURE_PREFIX.length + 1)
    : null;
  return name !== null && isStoredPictureName(name) ? name : null;
}

/** Pictures as files in the data directory: for servers on one machine, as with SQLite. */
export class DiskPictureStore implements PictureStore {
  private readonly directory: string;

  constructor(dataDir: string) {
    this.directory = path.join(dataDir, PICTURE_PREFIX);
  }

  async save(bytes: Buffer, kind: PictureKind): Promise<string> {
    await fs.mkdir(this.directory, { recursive: true });
    const name = newPictureName(kind);
    const target = path.join(this.directory, name);
    // Written aside and renamed so that a reader never sees half a picture.
    const partial = `${target}.partial`;
    await fs.writeFile(partial, bytes, { flag: 'wx' });
    await fs.rename(partial, target);
    return `${PICTURE_PREFIX}/${name}`;
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isStoredPictureName(name)) return null;
    try {
      return await fs.readFile(path.join(this.directory, name));
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async remove(relativePath: string | null): Promise<void> {
    const name = pictureNameOf(relativePath);
    if (name === null) return;
    await fs.rm(path.join(this.directory, name), { force: true });
  }

  async list(): Promise<string[]> {
    try {
      return (await fs.readdir(this.directory)).filter(isStoredPictureName).sort();
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  }
}

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
