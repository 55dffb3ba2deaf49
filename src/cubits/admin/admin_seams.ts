// What the console needs of stores that are built beside it; the registry hands in the real ones.

/** The crime reports as one CSV file. */
export interface CrimeReportCsvSource {
  /** Writes every crime report into a CSV file in the temporary folder and answers its path. */
  getAllCrimeReportsAndGenerateACsvFile(): Promise<string>;
}

/** The response-service bulk queues. */
export interface RoruSubscriptionQueues {
  /** Queues every profile awaiting a subscription update; rejects naming how many batches failed. */
  startBulkUploadToQueue(): Promise<void>;
}

/** Hands a written file to the platform: the share sheet on a phone, a download in a browser. */
export type FileSharer = (path: string, fileName: string, text: string) => Promise<void>;
