export interface FileStat {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modifiedAt: number;
}

/** An open file; writes append UTF-8 text. */
export interface AppendHandle {
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

/** A file made for the user to keep, such as the copy of their data. */
export interface UserDocument {
  /** A plain name without directories, such as "pelimo-data.json". */
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

/** The device offers no way to hand a file to the user. */
export class DocumentHandOverUnavailableError extends Error {
  constructor(reason: string) {
    super(`Files cannot be handed over on this device: ${reason}`);
    this.name = 'DocumentHandOverUnavailableError';
  }
}

/** The app's private files. Paths are absolute and use "/" as separator. */
export interface Files {
  appSupportDirectory(): Promise<string>;
  /** Creates the directory with its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  /** Opens the file for appending, creating it when missing. */
  openForAppend(path: string): Promise<AppendHandle>;
  /** Null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /** Names of the entries directly inside the directory. */
  list(directory: string): Promise<readonly string[]>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Gives the user a document to keep outside the app: the share sheet on a phone, a download
   * in a browser. Completes when the system has taken it (not when the user has chosen).
   */
  handOver(document: UserDocument): Promise<void>;
  /**
   * Appends the file as a part of a multipart body, with its length known before sending.
   * Adapters choose the part's form: React Native's networking streams a `{ uri, name, type }`
   * reference from disk; browsers and Node take a Blob.
   */
  appendToForm(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    contentType: string,
  ): Promise<void>;
}
