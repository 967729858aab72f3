import type { FileMode } from 'expo-file-system';

import { fileUriOfPath, pathOfFileUri } from '../imagePicker/android';
import {
  DocumentHandOverUnavailableError,
  type AppendHandle,
  type Files,
  type FileStat,
  type UserDocument,
} from './types';

/** The parts of expo-file-system's File, Directory and Paths the files facility uses. */
export interface ExpoFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  readonly modificationTime: number | null;
  create(options?: { intermediates?: boolean }): void;
  open(mode?: FileMode): { writeBytes(bytes: Uint8Array): void; close(): void };
  delete(): void;
}

export interface ExpoDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): ReadonlyArray<{ readonly name: string }>;
}

export interface ExpoFileSystemApi {
  readonly documentDirectoryUri: () => string;
  readonly file: (uri: string) => ExpoFile;
  readonly directory: (uri: string) => ExpoDirectory;
  readonly move: (fromUri: string, toUri: string) => Promise<void>;
  /** expo-file-system's `FileMode.Append`. */
  readonly appendMode: FileMode;
}

/** The share sheet, as expo-sharing offers it, and where a shared file is written first. */
export interface DocumentSharing {
  readonly cacheDirectoryUri: () => string;
  readonly writeText: (uri: string, text: string) => void;
  readonly isAvailable: () => Promise<boolean>;
  readonly share: (
    uri: string,
    options: { mimeType: string; dialogTitle: string },
  ) => Promise<void>;
}

interface ReactNativeFormData {
  append(name: string, file: { uri: string; name: string; type: string }): void;
}

/**
 * The app's files in its private files directory through expo-file-system. Appending keeps the
 * file open, so a handle goes on writing to its file after a rename, as log rotation expects.
 */
export class AndroidFiles implements Files {
  constructor(
    private readonly fs: ExpoFileSystemApi,
    private readonly sharing: DocumentSharing | null = null,
  ) {}

  /**
   * Written to the cache directory, which the share sheet may read through the app's file
   * provider, and offered to the apps that take the type (mail, drive, files).
   */
  async handOver(document: UserDocument): Promise<void> {
    const sharing = this.sharing;
    if (!sharing) throw new DocumentHandOverUnavailableError('no share sheet configured');
    if (!(await sharing.isAvailable())) {
      throw new DocumentHandOverUnavailableError('the share sheet is not available');
    }
    if (!/^[\w.-]+$/.test(document.fileName)) {
      throw new Error(`Not a plain file name: ${document.fileName}`);
    }
    const uri = `${sharing.cacheDirectoryUri().replace(/\/+$/, '')}/${document.fileName}`;
    sharing.writeText(uri, document.text);
    await sharing.share(uri, { mimeType: document.mimeType, dialogTitle: document.fileName });
  }

  async appSupportDirectory(): Promise<string> {
    return pathOfFileUri(this.fs.documentDirectoryUri()).replace(/\/+$/, '');
  }

  async ensureDirectory(path: string): Promise<void> {
    this.fs.directory(fileUriOfPath(path)).create({ intermediates: true, idempotent: true });
  }

  async openForAppend(path: string): Promise<AppendHandle> {
    const file = this.fs.file(fileUriOfPath(path));
    if (!file.exists) file.create();
    const handle = file.open(this.fs.appendMode);
    const encoder = new TextEncoder();
    let open = true;
    return {
      write: async (text: string) => {
        if (!open) throw new Error(`Handle on ${path} is closed`);
        handle.writeBytes(encoder.encode(text));
      },
      close: async () => {
        if (!open) return;
        open = false;
        handle.close();
      },
    };
  }

  async stat(path: string): Promise<FileStat | null> {
    const file = this.fs.file(fileUriOfPath(path));
    if (!file.exists) return null;
    return { size: file.size, modifiedAt: file.modificationTime ?? 0 };
  }

  async list(directory: string): Promise<readonly string[]> {
    const dir = this.fs.directory(fileUriOfPath(directory));
    if (!dir.exists) throw new Error(`No such directory: ${directory}`);
    return dir
      .list()
      .map((entry) => entry.name)
      .sort();
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this.fs.file(fileUriOfPath(from)).exists) throw new Error(`No such file: ${from}`);
    await this.fs.move(fileUriOfPath(from), fileUriOfPath(to));
  }

  async delete(path: string): Promise<void> {
    const file = this.fs.file(fileUriOfPath(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    file.delete();
  }

  /** React Native's networking streams the file from disk, its length known beforehand. */
  async appendToForm(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    contentType: string,
  ): Promise<void> {
    if (!this.fs.file(fileUriOfPath(path)).exists) throw new Error(`No such file: ${path}`);
    // React Native's FormData takes this file reference; the DOM typing knows only Blob.
    const nativeForm = form as unknown as ReactNativeFormData;
    nativeForm.append(field, { uri: fileUriOfPath(path), name: fileName, type: contentType });
  }
}
