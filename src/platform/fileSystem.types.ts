export type LocalFileInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes of a file; null for a folder or a missing file. */
  size: number | null;
};

/**
 * The app's own files. Locations are "file://" URIs; a plain absolute path is taken as well.
 * New operations join this type, and each platform file then gives its own form.
 */
export type FileSystemSeam = {
  /** The app's documents folder as a "file://" URI ending in "/". */
  documentDirectory(): string;
  /** The app's cache folder as a "file://" URI ending in "/". */
  cacheDirectory(): string;
  getFileInfo(uri: string): Promise<LocalFileInfo>;
  /** Makes the folder with any missing parents; one that exists already is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** Deletes a file; one that is not there is fine. */
  deleteFile(uri: string): Promise<void>;
};

export type DownloadProgress = {
  bytesWritten: number;
  /** -1 when the answer gave no length. */
  totalBytes: number;
};

export type DownloadOptions = {
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting rejects the download and leaves no file behind. */
  signal?: AbortSignal;
};

/**
 * Downloads, the user's own folders and the documents made in them. Joins the app's
 * file seam: every form of the file system gives these too.
 */
export type FileTransferSeam = {
  /** Downloads `url` into the file `toUri`; rejects on a non-2xx answer, leaving no file. */
  downloadFile(url: string, toUri: string, options?: DownloadOptions): Promise<void>;
  /** Asks the user for a folder to save into; null when it was not granted (a cancel included). */
  requestDirectory(): Promise<string | null>;
  /** A local file's bytes as Base64. */
  readBase64(uri: string): Promise<string>;
  /** Makes a new document in a granted folder and writes Base64 bytes into it; gives its URI. */
  writeNewDocument(directoryUri: string, name: string, mimeType: string, base64: string): Promise<string>;
  /** Makes a new document in a granted folder and copies a local file into it chunk by chunk; gives its URI. */
  copyToNewDocument(directoryUri: string, name: string, mimeType: string, sourceUri: string): Promise<string>;
};
