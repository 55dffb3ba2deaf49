import { Timestamp, type FirestoreDataConverter } from 'firebase/firestore';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';

/** "Tobelu4U_profiles" documents as funeral-policy records; absent dates read as the time of reading. */
export const tobeluUserConverter: FirestoreDataConverter<TobeluUserModel> = {
  toFirestore: (member: TobeluUserModel) => member.toMap(),
  fromFirestore: (snapshot) => tobeluUserOf(snapshot.data()),
};

/** A funeral-policy record from a stored map; absent dates read as now. */
export function tobeluUserOf(map: Record<string, unknown>): TobeluUserModel {
  return TobeluUserModel.fromMap(map, () => Timestamp.now());
}
