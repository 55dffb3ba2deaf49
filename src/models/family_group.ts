/*
 * Models a family group as an immutable value that moves between memory and its stored map.
 * fromMap reads leniently, treating a value of the wrong type as absent, and the constructor
 * supplies the empty member list. Changes go through copyWith, which lays the given values over
 * fields() and builds a new group.
 */
import { Equatable } from '../shared/equatable';
import { readText, readTextList } from '../shared/map_reading';

type FamilyGroupFields = {
  readonly familyKey?: string;
  readonly familyName?: string;
  readonly familyParentKey?: string;
  readonly familyMemberKeys?: readonly string[];
};

/** A family group whose members share their positions. */
export class FamilyGroup extends Equatable {
  readonly familyKey: string | undefined;
  readonly familyName: string | undefined;
  readonly familyParentKey: string | undefined;
  readonly familyMemberKeys: readonly string[];

  constructor(fields: FamilyGroupFields) {
    super();
    this.familyKey = fields.familyKey;
    this.familyName = fields.familyName;
    this.familyParentKey = fields.familyParentKey;
    // Guarantees a list, so toMap can spread it and writes [] rather than null for a group without
    // members.
    this.familyMemberKeys = fields.familyMemberKeys ?? [];
  }

  static fromMap(map: Readonly<Record<string, unknown>>): FamilyGroup {
    return new FamilyGroup({
      familyKey: readText(map.familyKey),
      familyName: readText(map.familyName),
      familyParentKey: readText(map.familyParentKey),
      familyMemberKeys: readTextList(map.familyMemberKeys),
    });
  }

  /** The four keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      familyKey: this.familyKey ?? null,
      familyName: this.familyName ?? null,
      familyParentKey: this.familyParentKey ?? null,
      familyMemberKeys: [...this.familyMemberKeys],
    };
  }

  /** A copy with the given fields changed; a field given as undefined keeps its value. */
  copyWith(change: FamilyGroupFields): FamilyGroup {
    // Without this filter an explicit undefined would erase the current value. An empty member
    // list is kept and does replace the old one.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new FamilyGroup({ ...this.fields(), ...given });
  }

  props(): readonly unknown[] {
    return [this.familyKey, this.familyName, this.familyParentKey, this.familyMemberKeys];
  }

  /**
   * Every key is optional in this type, so one left out here would still compile, and copyWith
   * would silently lose that field.
   */
  private fields(): FamilyGroupFields {
    return {
      familyKey: this.familyKey,
      familyName: this.familyName,
      familyParentKey: this.familyParentKey,
      familyMemberKeys: this.familyMemberKeys,
    };
  }
}
