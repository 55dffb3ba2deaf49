/*
 * Renders the location band with a hand-driven tracker and geocoder and checks when it shows,
 * which address it writes and its colours. A pushed state re-renders the view, whose effect then
 * asks the geocoder; the answer comes back through a promise and sets the address. Pushes and
 * answers therefore run inside an awaited `act`, which lets promise callbacks and the renders they
 * cause finish before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CorvaneColor } from '../../constants/corvane_colors';
import { BrandsEnum } from '../../data/enums/brands';
import type { LocationModel } from '../../models/location_model';
import type { Placemark, ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import {
  LocationTrackerDetailLoaded,
  LocationTrackerInitial,
  LocationTrackerLastLocationLoaded,
  MainLocationTrackerState,
  type LocationTrackerState,
} from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { Cubit } from '../../shared/bloc/cubit';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { addressOf } from './location_address';
import { LocationLabelView } from './location_label';

/**
 * Begins in the initial state, in which the label is hidden, and lets a test emit any tracker
 * state without a real position source.
 */
class TrackerDouble extends Cubit<LocationTrackerState> {
  constructor() {
    super(new LocationTrackerInitial(MainLocationTrackerState.initial()));
  }
  push(state: LocationTrackerState): void {
    this.emit(state);
  }
}

/**
 * One look-up as it was asked, with the two ways to settle its promise. A promise settles once, so
 * a second `answer` or `fail` on the same question has no effect.
 */
type Question = { latitude: number; longitude: number; answer(): void; fail(error: Error): void };

/** The places of each position; with `answerByHand` a question waits until the test answers or fails it. */
class PlacesByPosition implements ReverseGeocoder {
  /**
   * Kept in the order of asking, so `asked[0]` is the oldest question; the tests answer out of
   * order by index.
   */
  readonly asked: Question[] = [];
  /**
   * Read at the moment of each look-up, so it must be set before the state that causes the
   * question is pushed.
   */
  answerByHand = false;
  private readonly places = new Map<string, Placemark[]>();

  /**
   * The key is the text of both numbers, for example "-25.7479,28.2293", so a fix finds its places
   * only with exactly the same coordinates.
   */
  at(latitude: number, longitude: number, places: Placemark[]): this {
    this.places.set(`${latitude},${longitude}`, places);
    return this;
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return new Promise((resolve, reject) => {
      // A position that was never registered answers with an empty list, which is how a test gets
      // an empty look-up.
      const answer = () => resolve(this.places.get(`${latitude},${longitude}`) ?? []);
      // Recorded before any answer, so questions answered at once are counted as well.
      this.asked.push({ latitude, longitude, answer, fail: reject });
      if (!this.answerByHand) answer();
    });
  }
}

const place = (street: string, locality: string, subLocality: string) => ({ street, locality, subLocality });
const home = aFix(-25.7479, 28.2293);
const office = aFix(-25.7545, 28.2314);
/**
 * Each call builds a new state object. The address effect depends on the state as well as the
 * coordinates, so a second fix at the same place would ask again.
 */
const fixAt = (location: LocationModel = home, message = 'Location received') =>
  new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith({ location, message }));

describe('addressOf', () => {
  // The separator belongs to the part before it, so an address without a sub-locality ends in ",
  // ". These expectations keep that trailing comma and space.
  it.each([
    [place('12 Main Road', 'Pretoria', ''), '12 Main Road, Pretoria, '],
    [place('', '', 'Hatfield'), 'Hatfield'],
    [place('12 Main Road', 'Pretoria', 'Hatfield'), '12 Main Road, Pretoria, Hatfield'],
    [place('', 'Pretoria', ''), 'Pretoria, '],
    [place('', '', ''), ''],
  ])('writes %o as %j', (given, address) => {
    expect(addressOf(given)).toBe(address);
  });
});

describe('LocationLabel', () => {
  // The edition chosen in the colour test outlives that test, so it is put back after each one.
  afterEach(resetEdition);

  // Renders the view with its services as props, so the service locator is not involved. The
  // default geocoder is created per call and knows no places.
  function renderLabel(geocoder = new PlacesByPosition()) {
    const tracker = new TrackerDouble();
    render(
      <LocationLabelView
        title="Armed response activated"
        color={CorvaneColor.bloodShotRed}
        tracker={tracker}
        geocoder={geocoder}
      />,
    );
    return { tracker, geocoder };
  }
  // Throws while the label is hidden, so it is called only where the band is expected to show.
  const address = () => screen.getByTestId('location-address').textContent;

  it('shows the title in capitals and the address of each fix; nothing after a one-shot or before a position', async () => {
    // The first position has two places; only the first may appear in the address.
    const geocoder = new PlacesByPosition()
      .at(-25.7479, 28.2293, [place('12 Main Road', 'Pretoria', ''), place('Other', '', '')])
      .at(-25.7545, 28.2314, [place('1 Church Street', 'Pretoria', 'Arcadia')]);
    const { tracker } = renderLabel(geocoder);
    expect(screen.queryByTestId('location-label')).toBeNull();

    await act(async () => tracker.push(fixAt()));
    expect(screen.getByText('ARMED RESPONSE ACTIVATED')).toBeTruthy();
    expect(screen.getByText('YOUR LOCATION')).toBeTruthy();
    expect(address()).toBe('12 Main Road, Pretoria, ');

    // This state carries the office position but is not a detail state, so the label hides and no
    // question is asked. The count of two questions at the end confirms it: home once, office
    // once.
    await act(async () => tracker.push(new LocationTrackerLastLocationLoaded(fixAt(office).main)));
    expect(screen.queryByTestId('location-label')).toBeNull();

    await act(async () => tracker.push(fixAt(office)));
    expect(address()).toBe('1 Church Street, Pretoria, Arcadia');
    expect(geocoder.asked.map((q) => [q.latitude, q.longitude])).toEqual([
      [-25.7479, 28.2293],
      [-25.7545, 28.2314],
    ]);
  });

  it('a detail state without a position shows nothing and asks nothing', async () => {
    const { tracker, geocoder } = renderLabel();
    // The class is right but the location is absent, as after a timeout, so the class alone must
    // not be enough to show the band.
    await act(async () =>
      tracker.push(
        new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith({ errorMessage: 'timeout' })),
      ),
    );
    expect(screen.queryByTestId('location-label')).toBeNull();
    expect(geocoder.asked).toEqual([]);
  });

  it('before any answer the address is empty; a failing or empty look-up keeps the last one', async () => {
    const geocoder = new PlacesByPosition().at(-25.7479, 28.2293, [place('12 Main Road', 'Pretoria', '')]);
    geocoder.answerByHand = true;
    const { tracker } = renderLabel(geocoder);
    await act(async () => tracker.push(fixAt()));
    expect(address()).toBe('');
    // The home answer has to arrive first, since the rest of the test needs an address that can be
    // kept.
    await act(async () => geocoder.asked[0]!.answer());
    await act(async () => tracker.push(fixAt(office)));
    await act(async () => geocoder.asked[1]!.fail(new Error('offline')));
    expect(address()).toBe('12 Main Road, Pretoria, ');
    // No places are registered for (0, 0), so the answer is empty. Zero is still a valid
    // coordinate and must be asked, which a plain truthiness check would prevent.
    await act(async () => tracker.push(fixAt(aFix(0, 0))));
    await act(async () => geocoder.asked[2]!.answer());
    expect(address()).toBe('12 Main Road, Pretoria, ');
  });

  it('a late answer to an older position does not replace the newer address', async () => {
    const geocoder = new PlacesByPosition()
      .at(-25.7479, 28.2293, [place('12 Main Road', 'Pretoria', '')])
      .at(-25.7545, 28.2314, [place('1 Church Street', 'Pretoria', '')]);
    geocoder.answerByHand = true;
    const { tracker } = renderLabel(geocoder);
    await act(async () => tracker.push(fixAt()));
    await act(async () => tracker.push(fixAt(office)));
    // The newer question, number 2, is answered first and sets the address. Question 1 then no
    // longer matches the latest number and its answer is dropped.
    await act(async () => geocoder.asked[1]!.answer());
    await act(async () => geocoder.asked[0]!.answer());
    expect(address()).toBe('1 Church Street, Pretoria, ');
  });

  it.each([
    [BrandsEnum.corvane, 'rgb(255, 255, 255)', 'rgb(67, 191, 196)'],
    [BrandsEnum.velmoraPanicButton, 'rgb(217, 177, 60)', 'rgb(217, 177, 60)'],
  ])('edition %s colours the title %s and "YOUR LOCATION" %s', async (brand, title, heading) => {
    // Chosen before rendering, because the band reads the edition while it renders.
    selectEdition(brand);
    const { tracker } = renderLabel();
    // The geocoder knows no places here, yet the band shows: visibility depends on the position
    // and not on an address.
    await act(async () => tracker.push(fixAt()));
    expect(screen.getByText('ARMED RESPONSE ACTIVATED').style.color).toBe(title);
    expect(screen.getByText('YOUR LOCATION').style.color).toBe(heading);
    // The background comes from the `color` prop and is the same in both editions.
    expect(screen.getByTestId('location-label').style.background).toBe('rgb(190, 43, 39)');
  });
});
