/*
 * Builds the title and body of the notice a user finds in the inbox after somebody else changes an
 * emergency or dependent relation with them. `contactNoticeMessage` picks a table by relation and
 * a text by action, then fills in the sender's name. The texts are functions, so app names, links
 * and trailing messages are looked up when a notice is made and follow the edition selected at
 * that moment.
 */
import { constants } from '../../constants/constants';
import { kIsVelmora } from '../../constants/globals';
import type { RelationNotificationInfo } from '../emergency_contacts/emergency_contacts_state';

/** The relation changes that leave a notice in the other user's inbox; a declined request leaves none. */
export type ContactNoticeAction = Exclude<RelationNotificationInfo['notificationAction'], 'declined'>;

/** Which relation a notice is about. */
export type ContactRelation = 'emergency' | 'dependent';

export const contactNoticeTitles: Readonly<Record<ContactRelation, string>> = {
  emergency: 'Emergency Information Updated',
  dependent: 'Dependent Information Updated',
};

/**
 * Keyed by every action, so an action added to `ContactNoticeAction` fails to compile until both
 * tables have a text for it.
 */
type NoticeTexts = Readonly<Record<ContactNoticeAction, (name: string) => string>>;

const emergencyTexts: NoticeTexts = {
  requested: (name) =>
    `You have been invited to be ${name.trim()}'s emergency contact, please accept the request to make use of the service`,
  accepted: (name) => {
    const app = constants.getAppNameForNotifications();
    return (
      `You invited ${name} to join your emergency contacts on the ${app} Ensure they have Downloaded the ${app}` +
      ` from their App store ${constants.getOneLinkForNotifications()} and registered to join. Your emergency` +
      ` contacts will then receive in-app notifications & SMS's when you need help. ${constants.getTrailingMessage()}`
    );
  },
  removed: (name) => `${name.trim()} removed you as an emergency contact`,
  // Takes no name because `contactNoticeMessage` puts it in front of this text.
  removeSelf: () => ' is no longer your emergency contact',
};

const dependentTexts: NoticeTexts = {
  requested: (name) => {
    // With this option the app name can differ from the one in `accepted`, which asks without it;
    // the tests pin both forms for the `marrowbrook` edition.
    const app = constants.getAppNameForNotifications({ NonMarrowbrookMember: true });
    const access = constants.getTrailingMessage({ NonMarrowbrookMember: true, includeMessage: false });
    const trailing = constants.getTrailingMessage({ NonMarrowbrookMember: true });
    const family = kIsVelmora()
      ? ''
      : "family Findelle, send in-app notifications & SMS's to your Emergency contacts & save Geo fences for your family group.";
    return (
      `You have been invited to join ${name}  on the ${app} Download ${app} in your App store` +
      ` ${constants.getOneLinkForNotifications()}, register and accept the dependent contact request to activate` +
      ` your dependent subscription. Access ${access} ${family} ${trailing}`
    );
  },
  accepted: (name) => {
    const app = constants.getAppNameForNotifications();
    return (
      `You invited ${name} to join your dependents on the ${app}\nEnsure they have Downloaded the ${app}` +
      ` from their App store ${constants.getOneLinkForNotifications()} and registered to join.` +
      ` ${constants.getTrailingMessage()}`
    );
  },
  // Mirrors the emergency relation's text: the other user learns who ended the relation.
  removed: (name) => `${name.trim()} removed you as a dependent contact`,
  removeSelf: () => ' is no longer your dependent contact',
};

/** The notice's body: the sender's name for "removeSelf" (else nothing), one blank, then the action's text. */
export function contactNoticeMessage(
  relation: ContactRelation,
  action: ContactNoticeAction,
  senderName: string,
): string {
  const texts = relation === 'emergency' ? emergencyTexts : dependentTexts;
  // With the name "Ann", "removed" gives " Ann removed you as an emergency contact", starting with
  // the joining blank; "removeSelf" gives "Ann", that blank and the text's own leading one, so two
  // blanks before "is".
  return `${action === 'removeSelf' ? senderName : ''} ${texts[action](senderName)}`;
}
