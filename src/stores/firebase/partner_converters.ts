import type { FirestoreDataConverter } from 'firebase/firestore';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { loadedFirestoreSdk } from '../../qz_firebase/src/firestore_sdk';

/** "Tobelu4U_profiles" documents as funeral-policy records; absent dates read as the time of reading. */
export const tobeluUserConverter: FirestoreDataConverter<TobeluUserModel> = {
  toFirestore: (member: TobeluUserModel) => member.toMap(),
  fromFirestore: (snapshot) => TobeluUserModel.fromMap(snapshot.data(), () => loadedFirestoreSdk().Timestamp.now()),
};
