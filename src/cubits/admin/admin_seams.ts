import type { ReportCrimeStore } from '../../stores/report_crime_store';
import type { ForceUpdateRoruSubscriptionStore } from '../../stores/force_update_roru_subscription_store';

/** The crime reports as one CSV file in the temporary folder. */
export type CrimeReportCsvSource = Pick<ReportCrimeStore, 'getAllCrimeReportsAndGenerateACsvFile'>;

/** The response-service bulk queues; the job rejects naming how many batches failed. */
export type RoruSubscriptionQueues = Pick<ForceUpdateRoruSubscriptionStore, 'startBulkUploadToQueue'>;

/** Hands a written file to the platform: the share sheet on a phone, a download in a browser. */
export type FileSharer = (path: string, fileName: string, text: string) => Promise<void>;
