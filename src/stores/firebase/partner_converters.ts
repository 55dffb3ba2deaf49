import type { FirestoreDataConverter } from 'firebase/firestore';
import { KLUserModel } from '../../models/partner/kl_user_model';
import { MBUserModel } from '../../models/partner/mb_user_model';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { loadedFirestoreSdk } from '../../qz_firebase/src/firestore_sdk';

/** "kelamu_profiles" documents as union members. */
export const klUserConverter: FirestoreDataConverter<KLUserModel> = {
  toFirestore: (member: KLUserModel) => member.toMap(),
  fromFirestore: (snapshot) => KLUserModel.fromMap(snapshot.data()),
};

/** "mb_profiles" and "mb_funeral_profiles" documents as insurer members. */
export const mbUserConverter: FirestoreDataConverter<MBUserModel> = {
  toFirestore: (member: MBUserModel) => member.toMap(),
  fromFirestore: (snapshot) => MBUserModel.fromMap(snapshot.data()),
};

/** "Tobelu4U_profiles" documents as funeral-policy records; absent dates read as the time of reading. */
export const tobeluUserConverter: FirestoreDataConverter<TobeluUserModel> = {
  toFirestore: (member: TobeluUserModel) => member.toMap(),
  fromFirestore: (snapshot) => TobeluUserModel.fromMap(snapshot.data(), () => loadedFirestoreSdk().Timestamp.now()),
};
