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
  getFileInfo(uri: string): Promise<LocalFileInfo>;
  /** Makes the folder with any missing parents; one that exists already is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** Deletes a file; one that is not there is fine. */
  deleteFile(uri: string): Promise<void>;
};
