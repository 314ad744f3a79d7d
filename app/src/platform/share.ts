// The system share sheet, for handing one of our files (the data export) or a text (an invitation)
// to another app.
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
  /** Offers `text` to other apps; settles like `shareFile`, rejects when no sheet can be shown. */
  shareText(text: string, subject: string): Promise<void>;
}
