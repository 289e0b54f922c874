export type PickedDocument = {
  /** A local URI: "file://" in the app's cache on the phone, "blob:" on the web. */
  uri: string;
  name: string;
  size: number | null;
  mimeType: string | null;
};

/** The system file chooser, with the chosen file copied into the app's cache. */
export type AudioPickerSeam = {
  /** Null when the user cancelled. */
  pickDocument(type: 'audio/*' | 'video/*'): Promise<PickedDocument | null>;
};
