/*
 * Runs AndroidFiles against two fakes: a disk held in maps and a share sheet that records what it
 * is given. The tests call AndroidFiles with plain paths, which it turns into file URIs for the
 * fake, and then check the fake's contents or the error raised. Each test builds its own disk, so
 * no files carry over from one to another.
 */
import { FileMode } from 'expo-file-system';

import { fileUriOfPath } from '../imagePicker/android';
import {
  AndroidFiles,
  type DocumentSharing,
  type ExpoDirectory,
  type ExpoFile,
  type ExpoFileSystemApi,
} from './android';
import { DocumentHandOverUnavailableError } from './types';

/**
 * Map entries and open handles share this object by reference, which is what lets a handle follow
 * its file through a move.
 */
interface Node {
  bytes: Uint8Array;
  modified: number;
}

/**
 * expo-file-system over a disk in memory: an open handle writes to its file node, which a move
 * carries to its new name, as a file descriptor does on Android.
 */
class FakeDisk implements ExpoFileSystemApi {
  /**
   * Keys are whole file URIs, not paths. Directory keys end in a slash and file keys do not, and
   * the listing relies on that.
   */
  readonly files = new Map<string, Node>();
  readonly directories = new Set<string>(['file:///data/user/0/app.pelimo/files/']);
  readonly appendMode = FileMode.Append;
  readonly documentDirectoryUri = (): string => 'file:///data/user/0/app.pelimo/files/';

  readonly file = (uri: string): ExpoFile => {
    const { files } = this;
    return {
      uri,
      // The getters look the URI up on each access, so an ExpoFile made before a create, move or
      // delete still reports the present state.
      get exists() {
        return files.has(uri);
      },
      get size() {
        return files.get(uri)?.bytes.length ?? 0;
      },
      get modificationTime() {
        return files.get(uri)?.modified ?? null;
      },
      create: () => {
        if (files.has(uri)) throw new Error('File already exists');
        files.set(uri, { bytes: new Uint8Array(0), modified: 1 });
      },
      open: (mode) => {
        // Looked up once, at open. Looking it up by URI on each write would fail after a rename,
        // because the old URI is gone by then.
        const node = files.get(uri);
        if (!node) throw new Error('No such file');
        if (mode !== FileMode.Append) throw new Error('only appending in this fake');
        return {
          writeBytes: (bytes) => {
            const joined = new Uint8Array(node.bytes.length + bytes.length);
            joined.set(node.bytes);
            joined.set(bytes, node.bytes.length);
            // The array is replaced but the node stays the same object, so the new bytes show
            // under whatever URI the node now has.
            node.bytes = joined;
            // A counter rather than a clock: 1 at creation, and one more for each write.
            node.modified += 1;
          },
          close: () => undefined,
        };
      },
      delete: () => {
        files.delete(uri);
      },
    };
  };

  readonly move = async (fromUri: string, toUri: string): Promise<void> => {
    const node = this.files.get(fromUri);
    if (!node) throw new Error('No such file');
    // Removing the old key before setting the new one keeps the file even when both URIs are
    // equal.
    this.files.delete(fromUri);
    this.files.set(toUri, node);
  };

  readonly directory = (uri: string): ExpoDirectory => {
    const { files, directories } = this;
    // Both spellings of a directory lead to one key: '/logs' and '/logs/' are each stored as
    // '/logs/'.
    const key = uri.endsWith('/') ? uri : `${uri}/`;
    return {
      get exists() {
        return directories.has(key);
      },
      // Adding to a set twice changes nothing, which matches the idempotent option AndroidFiles
      // passes. Only this one key is added, not its parents.
      create: () => void directories.add(key),
      // Keeps direct children only. Under '/logs/', the entry '/logs/old.log' leaves 'old.log' and
      // stays, while '/logs/a/b' leaves 'a/b' and is dropped. A child directory loses its closing
      // slash before that test, or it would be dropped too.
      list: () =>
        [...files.keys(), ...directories]
          .filter(
            (entry) =>
              entry !== key &&
              entry.startsWith(key) &&
              !entry.slice(key.length).replace(/\/$/, '').includes('/'),
          )
          .map((entry) => ({
            name: decodeURIComponent(entry.slice(key.length).replace(/\/$/, '')),
          })),
    };
  };

  text(path: string): string {
    // A missing file decodes as an empty string, so this read-out cannot tell it from an empty
    // file; the tests use stat for that.
    return new TextDecoder().decode(this.files.get(fileUriOfPath(path))?.bytes);
  }
}
const disk = (): FakeDisk => new FakeDisk();

describe('files on expo-file-system', () => {
  it('names the private files directory as a path', async () => {
    expect(await new AndroidFiles(disk()).appSupportDirectory()).toBe(
      '/data/user/0/app.pelimo/files',
    );
  });

  it('appends text, keeps writing after a rename, and lists and stats files', async () => {
    const fs = disk();
    const files = new AndroidFiles(fs);
    await files.ensureDirectory('/data/user/0/app.pelimo/files/logs');
    const handle = await files.openForAppend('/data/user/0/app.pelimo/files/logs/latest.log');
    await handle.write('one ');
    await files.rename(
      '/data/user/0/app.pelimo/files/logs/latest.log',
      '/data/user/0/app.pelimo/files/logs/old.log',
    );
    await handle.write('two ü');
    await handle.close();
    // The rejection comes from the handle's own open flag in AndroidFiles; the fake's close does
    // nothing.
    await expect(handle.write('three')).rejects.toThrow('closed');
    expect(fs.text('/data/user/0/app.pelimo/files/logs/old.log')).toBe('one two ü');
    expect(await files.list('/data/user/0/app.pelimo/files/logs')).toEqual(['old.log']);
    // Size counts UTF-8 bytes, not characters: 'one ' is 4 and 'two ü' is 6, because 'ü' takes two
    // bytes.
    expect(await files.stat('/data/user/0/app.pelimo/files/logs/old.log')).toMatchObject({
      size: 10,
    });
    expect(await files.stat('/data/user/0/app.pelimo/files/logs/latest.log')).toBeNull();
  });

  it('fails for missing files and directories', async () => {
    const files = new AndroidFiles(disk());
    await expect(files.delete('/nope')).rejects.toThrow('No such file');
    await expect(files.rename('/nope', '/other')).rejects.toThrow('No such file');
    await expect(files.list('/nope')).rejects.toThrow('No such directory');
  });

  it('puts a file into a form as the reference React Native streams from disk', async () => {
    const fs = disk();
    const files = new AndroidFiles(fs);
    const handle = await files.openForAppend('/data/user/0/app.pelimo/files/pic.jpg');
    await handle.close();
    const parts: unknown[] = [];
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    await files.appendToForm(
      form,
      'file',
      '/data/user/0/app.pelimo/files/pic.jpg',
      'pic.jpg',
      'image/jpeg',
    );
    expect(parts).toEqual([
      [
        'file',
        {
          uri: 'file:///data/user/0/app.pelimo/files/pic.jpg',
          name: 'pic.jpg',
          type: 'image/jpeg',
        },
      ],
    ]);
  });
});

describe('handing a document to the user', () => {
  function shareSheet(available = true) {
    const written = new Map<string, string>();
    const shared: Array<{ uri: string; mimeType: string }> = [];
    const sharing: DocumentSharing = {
      // The closing slash is deliberate input: handOver must strip it, or the expected URI would
      // contain a double slash.
      cacheDirectoryUri: () => 'file:///data/user/0/app.pelimo/cache/',
      writeText: (uri, text) => written.set(uri, text),
      isAvailable: async () => available,
      share: async (uri, options) => {
        shared.push({ uri, mimeType: options.mimeType });
      },
    };
    return { sharing, written, shared };
  }
  const document = { fileName: 'pelimo-data.json', mimeType: 'application/json', text: '{"a":1}' };

  it('writes it to the cache directory and opens the share sheet on it', async () => {
    const { sharing, written, shared } = shareSheet();
    await new AndroidFiles(disk(), sharing).handOver(document);
    const uri = 'file:///data/user/0/app.pelimo/cache/pelimo-data.json';
    expect(written.get(uri)).toBe('{"a":1}');
    expect(shared).toEqual([{ uri, mimeType: 'application/json' }]);
  });

  it.each([
    ['without a share sheet', null],
    ['when the share sheet is unavailable', shareSheet(false).sharing],
  ])('fails with a named error %s', async (_case, sharing) => {
    await expect(new AndroidFiles(disk(), sharing).handOver(document)).rejects.toBeInstanceOf(
      DocumentHandOverUnavailableError,
    );
  });

  it('refuses a name that would leave the cache directory', async () => {
    const { sharing, written } = shareSheet();
    await expect(
      new AndroidFiles(disk(), sharing).handOver({ ...document, fileName: '../files/x.json' }),
    ).rejects.toThrow('Not a plain file name');
    // The name is checked before the text is written, so a refused document leaves nothing behind.
    expect(written.size).toBe(0);
  });
});
