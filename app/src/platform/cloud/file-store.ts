/** Static files of the game's cloud (answer files, music, pronunciations). */
export interface FileStore {
  /** An address that a plain HTTP GET can fetch; fails when the file does not exist. */
  getDownloadURL(path: string): Promise<string>;
}
