/*
 * Checks ReportCrimeCubit by the sequence of states its calls emit. A test builds a fresh cubit
 * over a fake store and stubbed e-mail and logging, may seed a starting state, and compares the
 * emitted states by value. Expected payloads grow from `initial` through copyWith just as in the
 * cubit, so a message left over from an earlier step is part of the expectation.
 */
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CrimeReport, CrimeReporter } from '../../models/crime_report';
import { CrimeType } from '../../models/crime_type';
import { systemClock } from '../../platform/clock/clock';
import { aFix } from '../../qz_location/src/location_testing';
import { PlatformFile } from '../../qz_utilities/src/models/platform_file';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { FakeReportCrimeStore } from '../../stores/report_crime_store_fake';
import { crimeReportEmailBody } from './crime_report_email';
import { ReportCrimeCubit } from './report_crime_cubit';
import {
  CreatingCrimeReport,
  CrimeReportCreated,
  MainReportCrimeState,
  ReportCrimeError,
  ReportCrimeInitial,
  ReportCrimeLoaded,
  ReportCrimeLoading,
  type ReportCrimeState,
  SelectedCrimeType,
  SelectingCrimeType,
} from './report_crime_state';

const photo = (name: string) => new PlatformFile({ name, path: name, size: 3, bytes: new Uint8Array([1, 2, 3]) });
const [first, second, third] = [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')];
const initial = MainReportCrimeState.initial();
/**
 * A loaded state as saveImageFile leaves it: the message stays because the cubit's second emit
 * changes imageFiles alone.
 */
const withPhotos = (...imageFiles: PlatformFile[]) =>
  new ReportCrimeLoaded(initial.copyWith({ message: 'Saving Image Urls', imageFiles }));
const report = new CrimeReport({
  type: CrimeType.theft,
  currentLocation: aFix(-25.7479, 28.2293),
  user: new CrimeReporter({ uid: 'u1', name: 'Thandi' }),
  createdAt: Timestamp.fromDate(new Date(2024, 4, 1, 9)),
  description: 'Phone taken',
});

describe('ReportCrimeCubit', () => {
  let store: FakeReportCrimeStore;
  const email = { sendGeneralEmail: vi.fn(async () => {}) };
  const logging = { logMessage: vi.fn(async () => {}) };
  // Date counts months from zero, so 4 is May and the e-mail subject below reads 2024-05-01 on
  // whatever day the tests run.
  const clock = { ...systemClock, now: () => new Date(2024, 4, 1, 10) };
  const build = () => new ReportCrimeCubit({ store, email, recipient: () => 'crimes@velmora.test', clock, logging });

  // The mocks are shared by the whole suite; without clearing them, the exactly-once and
  // not-called checks would count calls of earlier tests.
  beforeEach(() => {
    store = new FakeReportCrimeStore();
    email.sendGeneralEmail.mockClear();
    logging.logMessage.mockClear();
  });

  it('selectCrimeType announces the selection, then holds the type', async () => {
    const states = await cubitTest<ReportCrimeCubit, ReportCrimeState>({
      build,
      act: (c) => c.selectCrimeType(CrimeType.murder),
    });
    const selecting = initial.copyWith({ message: 'Selecting Crime Type' });
    expect(states).toEqual([
      new SelectingCrimeType(selecting),
      new SelectedCrimeType(selecting.copyWith({ crimeType: CrimeType.murder })),
    ]);
  });

  it('saveImageFile adds picked photos after the listed ones, and a photo picked again only once', async () => {
    const states = await cubitTest<ReportCrimeCubit, ReportCrimeState>({
      build,
      seed: withPhotos(first),
      // photo('1.jpg') is a new object equal to `first`, so it is recognised by equals, not by
      // identity. The repeated `second` is found in the list its first copy has just joined: [1]
      // plus [1, 2, 2] gives [1, 2].
      act: (c) => c.saveImageFile([photo('1.jpg'), second, second]),
    });
    expect(states).toEqual([
      new ReportCrimeLoading(initial.copyWith({ message: 'Saving Image Urls', imageFiles: [first] })),
      withPhotos(first, second),
    ]);
  });

  it('removeImageFromList keeps the others in their order', async () => {
    const states = await cubitTest<ReportCrimeCubit, ReportCrimeState>({
      build,
      seed: withPhotos(first, second, third),
      act: (c) => c.removeImageFromList(1),
    });
    expect(states).toEqual([withPhotos(first, third)]);
  });

  it('clear forgets the type and the photos', async () => {
    const seed = new SelectedCrimeType(initial.copyWith({ crimeType: CrimeType.theft, imageFiles: [first] }));
    const states = await cubitTest<ReportCrimeCubit, ReportCrimeState>({ build, seed, act: (c) => c.clear() });
    // The cubit starts again from initial(), since copyWith ignores a field given as undefined and
    // so could not empty the type or the photos.
    expect(states).toEqual([new ReportCrimeInitial(initial)]);
  });

  it('createCrimeReport stores the report, e-mails its summary and confirms', async () => {
    const states = await cubitTest<ReportCrimeCubit, ReportCrimeState>({
      build,
      act: (c) => c.createCrimeReport(report),
    });
    const creating = initial.copyWith({ message: 'Creating Crime Report' });
    expect(states).toEqual([
      new CreatingCrimeReport(creating),
      new CrimeReportCreated(creating.copyWith({ message: 'Crime Report Created' })),
    ]);
    // The fake store gives the first report the id report-1. The e-mail is built from this stored
    // copy, not from the `report` passed in, which is how the id reaches the subject.
    const stored = report.copyWith('report-1');
    expect(store.reports).toEqual([stored]);
    expect(email.sendGeneralEmail).toHaveBeenCalledExactlyOnceWith(
      crimeReportEmailBody(stored),
      'Crime Reported 2024-05-01 report-1',
      'crimes@velmora.test',
    );
  });

  it('createCrimeReport reports a failed store, sends nothing and keeps the form', async () => {
    store.failWith = new Error('permission-denied');
    const seed = withPhotos(first);
    const states = await cubitTest<ReportCrimeCubit, ReportCrimeState>({
      build,
      seed,
      act: (c) => c.createCrimeReport(report),
    });
    // The trace text cannot be written out in advance, so it is read from the error state; the
    // logger check below then shows that the same trace was logged.
    const last = states.at(-1) as ReportCrimeError;
    expect(last).toEqual(
      new ReportCrimeError(seed.main.copyWith({ message: '', errorMessage: 'permission-denied' }), last.stackTrace),
    );
    // The error payload is copied from the current one, so the picked photos outlast a failed
    // save.
    expect(last.main.fields.imageFiles).toEqual([first]);
    expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith('permission-denied', last.stackTrace);
    expect(email.sendGeneralEmail).not.toHaveBeenCalled();
  });
});
