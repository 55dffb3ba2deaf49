import { CorvaneColor } from '../../constants/corvane_colors';
import { bottomCentre, normalisedPosition } from '../../platform/map_view/map_geometry';
import type {
  MapCircle,
  MapController,
  MapKind,
  MapMarker,
  MapPosition,
  MarkerIcon,
} from '../../platform/map_view/map_view';
import type { HexColor } from '../../qz_utilities';
import { textMarkerSizePx } from './bitmap_descriptor_helper';
import { initialsOf, markerIconSize, pictureMarkerSizePx, type MarkerPerson } from './live_map_rules';

/** How marker images are made, as PNG bytes. */
export type MarkerImages = {
  /** A disc in `colour` with `text` in it, `textMarkerSizePx` square. */
  fromText(colour: HexColor, text: string): Promise<Uint8Array>;
  /** The profile picture at `url` (of user `uid`) made round in `colour`, `sizePx` square. */
  fromPicture(url: string, uid: string, sizePx: number, colour: HexColor): Promise<Uint8Array>;
};

/** What the map shows now. */
export type LiveMapView = {
  readonly kind: MapKind;
  readonly markers: readonly MapMarker[];
  readonly circles: readonly MapCircle[];
  /** The error panel over the map. */
  readonly mapError: boolean;
};

const defaultIcon: MarkerIcon = { kind: 'default' };

/**
 * The live map's marker and circle sets, its error flag and its camera. Markers are added with images that take
 * time to make; clearing the set drops the additions still under way, so a late image never brings back a
 * marker of a set that was replaced.
 */
export class LiveMap {
  private view: LiveMapView = { kind: 'google', markers: [], circles: [], mapError: false };
  private controller: MapController | undefined;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  // One image per person and look: every fix redraws the same markers.
  private readonly icons = new Map<string, Promise<MarkerIcon>>();

  constructor(
    private readonly deps: {
      readonly images: MarkerImages;
      readonly screenHeight: () => number;
      readonly report: (error: unknown) => void;
    },
  ) {}

  /** Calls `listener` after every change; the result stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current view; a new object after every change. */
  readonly snapshot = (): LiveMapView => this.view;

  get markers(): readonly MapMarker[] {
    return this.view.markers;
  }

  get kind(): MapKind {
    return this.view.kind;
  }

  /** The map of a Huawei phone shows the map's own pin for every marker. */
  setKind(kind: MapKind): void {
    if (kind === this.view.kind) return;
    const markers = kind === 'huawei' ? this.view.markers.map((m) => ({ ...m, icon: defaultIcon })) : this.view.markers;
    this.update({ kind, markers });
  }

  setMapError(mapError: boolean): void {
    if (mapError !== this.view.mapError) this.update({ mapError });
  }

  /** Keeps the created map's camera. */
  created(controller: MapController): void {
    this.controller = controller;
  }

  /** Empties the marker set and starts a new one, whose generation the result names. */
  clearMarkers(): number {
    return this.replaceMarkers([]);
  }

  /** Puts `markers` in place of the set, as a new generation. */
  replaceMarkers(markers: readonly MapMarker[]): number {
    this.generation++;
    this.update({ markers: this.view.kind === 'huawei' ? markers.map((m) => ({ ...m, icon: defaultIcon })) : markers });
    return this.generation;
  }

  /** Whether no clearing came since the set of `generation` was started. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /**
   * Adds a marker of `person` to the set of `generation` (the current one by default), once its image is made;
   * with `replace`, markers of the same id go first. Resolves whether it was added: not when the set was cleared.
   */
  async addMarker(
    person: MarkerPerson,
    options: { readonly onTap?: () => void; readonly replace?: boolean; readonly generation?: number } = {},
  ): Promise<boolean> {
    const generation = options.generation ?? this.generation;
    const icon = await this.iconOf(person);
    if (!this.isCurrent(generation)) return false;
    const kept = options.replace === true ? this.view.markers.filter((m) => m.id !== person.id) : this.view.markers;
    const marker: MapMarker = {
      id: person.id,
      position: normalisedPosition(person.position),
      icon: this.view.kind === 'huawei' ? defaultIcon : icon,
      anchor: bottomCentre,
      ...(options.onTap === undefined ? {} : { onTap: options.onTap }),
    };
    this.update({ markers: [...kept, marker] });
    return true;
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.update({ circles });
  }

  /** Animates the camera to `position`, keeping the zoom; nothing before the map exists. */
  moveCamera(position: MapPosition): void {
    this.controller?.animateCamera(normalisedPosition(position));
  }

  private iconOf(person: MarkerPerson): Promise<MarkerIcon> {
    if (this.view.kind === 'huawei') return Promise.resolve(defaultIcon);
    const colour = CorvaneColor.mainColor;
    const picture = person.pictureUrl ?? '';
    const sizePx = picture === '' ? textMarkerSizePx : pictureMarkerSizePx(this.deps.screenHeight());
    const key = JSON.stringify([
      colour.value,
      picture,
      picture === '' ? initialsOf(person.name, person.surname) : person.id,
      sizePx,
    ]);
    let icon = this.icons.get(key);
    if (icon === undefined) {
      const bytes =
        picture === ''
          ? this.deps.images.fromText(colour, initialsOf(person.name, person.surname))
          : this.deps.images.fromPicture(picture, person.id, sizePx, colour);
      icon = bytes.then(
        (png): MarkerIcon => ({ kind: 'bytes', bytes: png, size: markerIconSize(sizePx) }),
        (error: unknown) => {
          // The person still shows, with the map's own pin; the next drawing tries the image again.
          this.icons.delete(key);
          this.deps.report(error);
          return defaultIcon;
        },
      );
      this.icons.set(key, icon);
    }
    return icon;
  }

  private update(change: Partial<LiveMapView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
