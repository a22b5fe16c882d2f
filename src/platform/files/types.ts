/** Files the user keeps outside the app: handed out, and picked to read back. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface FileService {
  /** Hands the files to the user: downloads in a browser, the share sheet on a phone. */
  saveFiles(files: readonly OutgoingFile[]): Promise<void>;
  /** Lets the user pick one file and reads it as text; null when they cancel. */
  pickTextFile(accept: { mimeTypes: string[]; extensions: string[] }): Promise<string | null>;
}
