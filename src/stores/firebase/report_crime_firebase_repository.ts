import type { CollectionReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import { CrimeReport } from '../../models/crime_report';
import type { Clock } from '../../platform/clock/clock';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { ReportCrimeStore } from '../report_crime_store';
import { firestoreTimestamp } from './location_converter';
import { serviceLocationMap } from './location_sync_firebase_writer';

/** "crimeReports" documents; the position is kept as the tracking service writes it, its time as ISO text. */
export const crimeReportConverter: FirestoreDataConverter<CrimeReport> = {
  toFirestore: (report: CrimeReport) => ({
    ...report.toMap(),
    currentLocation: report.currentLocation === undefined ? null : serviceLocationMap(report.currentLocation),
  }),
  fromFirestore: (snapshot) => CrimeReport.fromMap(snapshot.data(), firestoreTimestamp),
};

/** What the store needs besides Firestore: the folder the export is written to and today's date. */
export type ReportCrimeFirebaseDependencies = { readonly files: TemporaryFiles; readonly clock: Clock };

type Collections = { readonly reports: CollectionReference<CrimeReport> };

/** The Firestore implementation of the crime reports: "crimeReports/{uid}". */
export class ReportCrimeFirebaseRepository extends ReportCrimeStore {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly deps: ReportCrimeFirebaseDependencies,
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      reports: sdk.collection(firestore, 'crimeReports').withConverter(crimeReportConverter),
    }));
  }

  async createCrimeReport(report: CrimeReport): Promise<CrimeReport> {
    const { sdk, reports } = await this.firestore;
    const place = sdk.doc(reports);
    const stored = report.copyWith(place.id);
    await sdk.setDoc(place, stored);
    return stored;
  }

  async getAllCrimeReportsAndGenerateACsvFile(): Promise<string> {
    const { sdk, reports } = await this.firestore;
    const found = await sdk.getDocs(reports);
    // The CSV writer loads with the first export, not with the app.
    const { crimeReportsCsv, crimeReportsFileName } = await import('../crime_reports_csv');
    const csv = crimeReportsCsv(found.docs.map((d) => d.data()));
    return this.deps.files.writeText(crimeReportsFileName(this.deps.clock.now()), csv);
  }
}
