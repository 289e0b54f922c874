export type ShareOptions = { mimeType?: string; dialogTitle?: string; UTI?: string };

/** The system share sheet for a local file. */
export type ShareSeam = {
  isShareAvailable(): Promise<boolean>;
  shareFile(uri: string, options?: ShareOptions): Promise<void>;
};
