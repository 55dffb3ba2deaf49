import { Equatable } from '../shared/equatable';
import { readTextList } from '../shared/map_reading';

/** The stored keys of one relation's four lists. */
export type RelationListNames = {
  readonly myRequested: string;
  readonly mine: string;
  readonly requestedBy: string;
  readonly contactOf: string;
};

export const emergencyContactNames: RelationListNames = {
  myRequested: 'myRequestedEmergencyContacts',
  mine: 'myEmergencyContacts',
  requestedBy: 'requestedAsEmergencyContactBy',
  contactOf: 'emergencyContactOf',
};

export const dependentContactNames: RelationListNames = {
  myRequested: 'myRequestedDependentContacts',
  mine: 'myDependentContacts',
  requestedBy: 'requestedAsDependentContactBy',
  contactOf: 'dependentContactOf',
};

type RelationContactsFields = {
  /** Users this user asked, not yet answered. */
  readonly myRequested?: readonly string[];
  /** Users who accepted this user's request. */
  readonly mine?: readonly string[];
  /** Users who asked this user, not yet answered. */
  readonly requestedBy?: readonly string[];
  /** Users whose request this user accepted. */
  readonly contactOf?: readonly string[];
};

/** One user's side of a relation: four lists of uids; a missing key or document reads as empty lists. */
export class RelationContacts extends Equatable {
  readonly myRequested: readonly string[];
  readonly mine: readonly string[];
  readonly requestedBy: readonly string[];
  readonly contactOf: readonly string[];

  constructor(fields: RelationContactsFields) {
    super();
    this.myRequested = fields.myRequested ?? [];
    this.mine = fields.mine ?? [];
    this.requestedBy = fields.requestedBy ?? [];
    this.contactOf = fields.contactOf ?? [];
  }

  static fromMap(map: Readonly<Record<string, unknown>> | undefined, names: RelationListNames): RelationContacts {
    if (map === undefined) return new RelationContacts({});
    return new RelationContacts({
      myRequested: readTextList(map[names.myRequested]),
      mine: readTextList(map[names.mine]),
      requestedBy: readTextList(map[names.requestedBy]),
      contactOf: readTextList(map[names.contactOf]),
    });
  }

  props(): readonly unknown[] {
    return [this.myRequested, this.mine, this.requestedBy, this.contactOf];
  }
}

/** The emergency-contact relation of one user. */
export class EmergencyContacts extends RelationContacts {
  static override fromMap(map: Readonly<Record<string, unknown>> | undefined): EmergencyContacts {
    return new EmergencyContacts(RelationContacts.fromMap(map, emergencyContactNames));
  }
}

/** The dependent relation of one user. */
export class DependentContacts extends RelationContacts {
  static override fromMap(map: Readonly<Record<string, unknown>> | undefined): DependentContacts {
    return new DependentContacts(RelationContacts.fromMap(map, dependentContactNames));
  }
}
