/** Files written for the user to share or save, such as an export. */
export interface TemporaryFiles {
  /** Writes (replacing) `fileName` in the temporary folder and answers its path. */
  writeText(fileName: string, text: string): Promise<string>;
}
