// The system share sheet, for handing one of our files to another app (the data export).
export interface ShareFile {
  /** A path under one of the file port's base directories. */
  readonly path: string;
  /** The name the receiving app sees. */
  readonly name: string;
  readonly mimeType: string;
}

export interface SharePort {
  /**
   * Offers the file to other apps with `subject` as the message's subject. Resolves once the sheet
   * has closed, also when the user dismissed it; rejects when the file could not be offered.
   */
  shareFile(file: ShareFile, subject: string): Promise<void>;
}
