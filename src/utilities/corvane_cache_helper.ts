import { sl } from '../core/service_locator';
import { FamilyGroup } from '../models/family_group';
import { Preferences } from '../platform/preferences/preferences';
import { DiscordLogging } from '../qz_utilities';
import { isRecord } from '../shared/map_reading';

const shownFirstTutorialKey = 'shownFirstTutorial';
const firstInstallsKey = 'firstInstalls';
const selectedFamilyKey = 'selectedFamily';
const updatedMBUserInfoKey = 'updatedMBUserInfo';

/** The tutorials "firstInstalls" keeps a flag for; the group-join hint has none. */
export const firstInstallTutorials = ['CorvaneDevice', 'GroupsMap', 'Findelle', 'GroupsSheet'] as const;

/**
 * Typed access to a few device preferences: hint flags, the selected family group and the partner-details flag.
 * Callers make one where they need it; by then start-up has opened the registry's preferences.
 */
export class CorvaneCacheHelper {
  constructor(
    private readonly givenPreferences?: Preferences,
    private readonly givenLogging?: Pick<DiscordLogging, 'logMessage'>,
  ) {}

  async setShownFirstTutorial(): Promise<void> {
    this.store((p) => p.setBool(shownFirstTutorialKey, true));
  }

  /** The stored flag; undefined when never set. */
  async getShownFirstTutorial(): Promise<boolean | undefined> {
    return this.preferences.getBool(shownFirstTutorialKey);
  }

  /** Marks `tutorialName` as shown in the "firstInstalls" record. */
  async updateFirstInstalls(tutorialName: string): Promise<void> {
    const record: Record<string, boolean> = { ...this.readFirstInstalls(), [tutorialName]: false };
    this.store((p) => p.setString(firstInstallsKey, JSON.stringify(record)));
  }

  /** Stores the group as the selected one; undefined forgets the selection. */
  async storeSelectedFamily(group: FamilyGroup | undefined): Promise<void> {
    if (group === undefined) this.store((p) => p.remove(selectedFamilyKey));
    else this.store((p) => p.setString(selectedFamilyKey, JSON.stringify(group.toMap())));
  }

  async leaveSelectedFamily(): Promise<void> {
    this.store((p) => p.remove(selectedFamilyKey));
  }

  /** The stored selection; undefined when absent, empty or not a stored group (which is then dropped). */
  async loadSelectedFamily(): Promise<FamilyGroup | undefined> {
    const text = this.preferences.getString(selectedFamilyKey);
    if (text === undefined || text === '') return undefined;
    const map = decodeObject(text);
    if (map === undefined) {
      this.store((p) => p.remove(selectedFamilyKey));
      return undefined;
    }
    return FamilyGroup.fromMap(map);
  }

  /** Whether the partner member confirmed the details screen; false when never set. */
  async getHasUpdatedMBUserInfo(): Promise<boolean> {
    return this.preferences.getBool(updatedMBUserInfoKey) ?? false;
  }

  async setHasUpdatedMBUserInfo(): Promise<void> {
    this.store((p) => p.setBool(updatedMBUserInfoKey, true));
  }

  // Each of the four names takes its stored flag, true when absent; other stored names are dropped. A stored
  // text that is not such a record counts as absent and is removed, so one bad write cannot block every hint.
  private readFirstInstalls(): Record<string, boolean> {
    const record: Record<string, boolean> = Object.fromEntries(firstInstallTutorials.map((name) => [name, true]));
    const text = this.preferences.getString(firstInstallsKey);
    if (text === undefined || text === '') return record;
    const stored = decodeObject(text);
    const flags = stored === undefined ? [] : firstInstallTutorials.map((name) => stored[name] ?? true);
    if (stored === undefined || flags.some((flag) => typeof flag !== 'boolean')) {
      this.store((p) => p.remove(firstInstallsKey));
      return record;
    }
    firstInstallTutorials.forEach((name, i) => (record[name] = flags[i] === true));
    return record;
  }

  // The value is in the preferences' memory at once; the device write is not waited for, and a failed one is
  // only reported.
  private store(write: (preferences: Preferences) => Promise<void>): void {
    write(this.preferences).catch((error: unknown) => {
      const logging = this.givenLogging ?? (sl.isRegistered(DiscordLogging) ? sl.get(DiscordLogging) : undefined);
      void logging?.logMessage(
        error instanceof Error ? error.message : String(error),
        error instanceof Error ? error.stack : undefined,
      );
    });
  }

  private get preferences(): Preferences {
    return this.givenPreferences ?? sl.get(Preferences);
  }
}

function decodeObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
