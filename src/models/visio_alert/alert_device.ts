/*
 * Holds an immutable record of an alert device and converts it to and from the service's key-value
 * map. Data enters through fromMap, whose strict readers reject values of the wrong kind, and
 * leaves through toMap, which writes absent values as null. Changes go through copyWith, which
 * builds a new instance, and withAccount uses it to bring in an account's credentials. The field
 * list is repeated in the type, the class, the constructor, both map methods and props, so a new
 * field has to be added in all of them.
 */
import { Equatable } from '../../shared/equatable';
import { strictInteger, strictNumber, strictText } from './strict_fields';
import type { VisioAlertUser } from './visio_alert_user';

/** The fields of an alert device, every one optional. */
export type AlertDeviceFields = {
  readonly deviceID?: string | undefined;
  readonly deviceName?: string | undefined;
  readonly deviceType?: string | undefined;
  readonly token?: string | undefined;
  readonly userId?: number | undefined;
  readonly alertsCount?: number | undefined;
  /**
   * The capital L is part of the wire key and does not match atlasLng below. Evening out the
   * spelling in the map methods would make the value read as absent.
   */
  readonly atLasLat?: number | undefined;
  readonly atlasLng?: number | undefined;
  readonly batteryLeft?: number | undefined;
  readonly cancelCount?: number | undefined;
  readonly dataAtlasUpdate?: string | undefined;
  readonly dataGPSUpdate?: string | undefined;
  readonly dateTime?: string | undefined;
  readonly distance?: number | undefined;
  readonly gpsCount?: number | undefined;
  readonly heartBeatCount?: number | undefined;
  readonly id?: number | undefined;
  readonly lat?: number | undefined;
  readonly lng?: number | undefined;
  readonly placeName?: string | undefined;
  readonly wifiCount?: number | undefined;
};

/** The name this application gives the devices it links. */
export const visioAlertDeviceName = 'Visio Alert - Nano';

/** One portable panic button as the alert-device service reports it, with its telemetry. */
export class AlertDevice extends Equatable {
  /**
   * Each field is declared with undefined in its type and not as optional, so it exists on every
   * instance and absence has a single form; null occurs only in the written map.
   */
  readonly deviceID: string | undefined;
  readonly deviceName: string | undefined;
  readonly deviceType: string | undefined;
  readonly token: string | undefined;
  readonly userId: number | undefined;
  readonly alertsCount: number | undefined;
  readonly atLasLat: number | undefined;
  readonly atlasLng: number | undefined;
  readonly batteryLeft: number | undefined;
  readonly cancelCount: number | undefined;
  readonly dataAtlasUpdate: string | undefined;
  readonly dataGPSUpdate: string | undefined;
  readonly dateTime: string | undefined;
  readonly distance: number | undefined;
  readonly gpsCount: number | undefined;
  readonly heartBeatCount: number | undefined;
  readonly id: number | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly placeName: string | undefined;
  readonly wifiCount: number | undefined;

  /**
   * Copies field by field instead of taking over the object, so properties outside the list are
   * dropped. copyWith depends on this when it passes in a spread of a whole instance.
   */
  constructor(f: AlertDeviceFields) {
    super();
    this.deviceID = f.deviceID;
    this.deviceName = f.deviceName;
    this.deviceType = f.deviceType;
    this.token = f.token;
    this.userId = f.userId;
    this.alertsCount = f.alertsCount;
    this.atLasLat = f.atLasLat;
    this.atlasLng = f.atlasLng;
    this.batteryLeft = f.batteryLeft;
    this.cancelCount = f.cancelCount;
    this.dataAtlasUpdate = f.dataAtlasUpdate;
    this.dataGPSUpdate = f.dataGPSUpdate;
    this.dateTime = f.dateTime;
    this.distance = f.distance;
    this.gpsCount = f.gpsCount;
    this.heartBeatCount = f.heartBeatCount;
    this.id = f.id;
    this.lat = f.lat;
    this.lng = f.lng;
    this.placeName = f.placeName;
    this.wifiCount = f.wifiCount;
  }

  /**
   * Reads the twenty-one keys. Integer fields take only whole numbers and number fields any finite number;
   * a value of another kind throws a TypeError.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): AlertDevice {
    // All readers run before the constructor is called, so one bad value aborts the read and no
    // half-filled device comes out. A missing or null key gives undefined, which means a misspelt
    // key here would lose its value without any error.
    return new AlertDevice({
      deviceID: strictText(map, 'deviceID'),
      deviceName: strictText(map, 'deviceName'),
      deviceType: strictText(map, 'deviceType'),
      token: strictText(map, 'token'),
      userId: strictInteger(map, 'userId'),
      alertsCount: strictInteger(map, 'alertsCount'),
      atLasLat: strictNumber(map, 'atLasLat'),
      atlasLng: strictNumber(map, 'atlasLng'),
      batteryLeft: strictInteger(map, 'batteryLeft'),
      cancelCount: strictInteger(map, 'cancelCount'),
      dataAtlasUpdate: strictText(map, 'dataAtlasUpdate'),
      dataGPSUpdate: strictText(map, 'dataGPSUpdate'),
      dateTime: strictText(map, 'dateTime'),
      distance: strictNumber(map, 'distance'),
      gpsCount: strictInteger(map, 'gpsCount'),
      heartBeatCount: strictInteger(map, 'heartBeatCount'),
      id: strictInteger(map, 'id'),
      lat: strictNumber(map, 'lat'),
      lng: strictNumber(map, 'lng'),
      placeName: strictText(map, 'placeName'),
      wifiCount: strictInteger(map, 'wifiCount'),
    });
  }

  /** All twenty-one keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    // The ?? operator replaces only null and undefined, so a batteryLeft of 0, a distance of 0 or
    // an empty text is written as it is; with || they would turn into null.
    return {
      deviceID: this.deviceID ?? null,
      deviceName: this.deviceName ?? null,
      deviceType: this.deviceType ?? null,
      token: this.token ?? null,
      userId: this.userId ?? null,
      alertsCount: this.alertsCount ?? null,
      atLasLat: this.atLasLat ?? null,
      atlasLng: this.atlasLng ?? null,
      batteryLeft: this.batteryLeft ?? null,
      cancelCount: this.cancelCount ?? null,
      dataAtlasUpdate: this.dataAtlasUpdate ?? null,
      dataGPSUpdate: this.dataGPSUpdate ?? null,
      dateTime: this.dateTime ?? null,
      distance: this.distance ?? null,
      gpsCount: this.gpsCount ?? null,
      heartBeatCount: this.heartBeatCount ?? null,
      id: this.id ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      placeName: this.placeName ?? null,
      wifiCount: this.wifiCount ?? null,
    };
  }

  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(change: AlertDeviceFields): AlertDevice {
    // Undefined entries have to go before the merge, because spreading them would overwrite
    // existing values. A change of { token: 't-1', userId: undefined } shrinks to { token: 't-1'
    // }, and the old user id stays. It follows that this method cannot clear a field.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    // The later spread wins, so given values replace the device's own.
    return new AlertDevice({ ...this, ...given });
  }

  /** This device carrying the account's token and user id where the account has them; itself when nothing changes. */
  withAccount(account: VisioAlertUser | undefined): AlertDevice {
    if (account === undefined) return this;
    // The account spells its id userID and the device userId. Either value may be undefined, and
    // copyWith then keeps what the device already has.
    const copy = this.copyWith({ token: account.token, userId: account.userID });
    // Compares by value and returns the original instance when the account brought nothing new, so
    // an unchanged device keeps its identity. With token 'old' and user id 1 on both sides, the
    // copy is discarded.
    return copy.equals(this) ? this : copy;
  }

  /**
   * The values that stand for the device when it is compared. A field left out here could change
   * without equals noticing, and withAccount would then return the old device if that field were
   * the only difference.
   */
  props(): readonly unknown[] {
    return [
      this.deviceID,
      this.deviceName,
      this.deviceType,
      this.token,
      this.userId,
      this.alertsCount,
      this.atLasLat,
      this.atlasLng,
      this.batteryLeft,
      this.cancelCount,
      this.dataAtlasUpdate,
      this.dataGPSUpdate,
      this.dateTime,
      this.distance,
      this.gpsCount,
      this.heartBeatCount,
      this.id,
      this.lat,
      this.lng,
      this.placeName,
      this.wifiCount,
    ];
  }
}
