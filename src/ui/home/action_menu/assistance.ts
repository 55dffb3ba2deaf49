import { constants } from '@/constants/constants';
import { settings } from '@/constants/settings';
import { BrandsEnum } from '@/data/enums/brands';
import { environment } from '@/shared/environment';

/** What the "Need Us?" popup offers: the number "Contact Us" dials and the optional further buttons. */
export type NeedUsArguments = {
  readonly number: string;
  readonly documents: boolean;
  readonly benefit: boolean;
  readonly chatNumber: string | undefined;
  readonly subject: string;
};

export const defaultSupportSubject = 'Send supporting docs/images';

/** The messaging service's click-to-chat address of a number; the service wants digits only. */
export function chatLink(number: string): string {
  return `${settings.sites.chat}/send/?phone=${encodeURIComponent(number.replace(/\D/g, ''))}`;
}

/** Where "Send supporting docs/images" writes: the main address in the main and provincial editions. */
export function supportEmailAddress(): string {
  const main = [BrandsEnum.corvane, BrandsEnum.velmoraPanicButton].includes(environment.selectedBrand);
  return main ? settings.assistance.mainSupportEmail : settings.assistance.partnerSupportEmail;
}

/** The call centre that a request which cannot be sent offers instead. */
export function callCentreNumber(): string {
  return settings.configDefaults.makerCallCentreNumber;
}

// The call centre of the partner editions' assistance, whose chat takes the same number.
const partnerCallCentre = () => settings.configDefaults.makerSupportNumber;

const popup = (
  number: string,
  { documents = false, benefit = false, chatNumber, subject = defaultSupportSubject }: Partial<NeedUsArguments>,
): NeedUsArguments => ({ number, documents, benefit, chatNumber, subject });

const partnerDocuments = (subject: string, benefit = false) =>
  popup(partnerCallCentre(), { documents: true, benefit, chatNumber: partnerCallCentre(), subject });

/** The popup of each place that opens one; numbers are read when the popup opens. */
export const needUs = {
  openWater: () => popup(settings.assistance.seaRescueNumber, {}),
  lawyer: () => popup(settings.assistance.lawyerOnDemandNumber, {}),
  counselling: () => popup(settings.assistance.counsellingNumber, {}),
  legal: () => popup(settings.assistance.insurerLegalAssistNumber, { benefit: true, chatNumber: partnerCallCentre() }),
  pothole: () => partnerDocuments('Pothole Assist: Send supporting docs/images'),
  finess: () => partnerDocuments('Finess Assist: Send supporting docs/images'),
  accident: () => partnerDocuments('Accident Assist: Send supporting docs/images'),
  tyre: () => partnerDocuments('Tyre Assist: Send supporting docs/images'),
  funeralMedicine: () => partnerDocuments('Medical Assist:Send supporting docs/images', true),
  funeralAccident: () => partnerDocuments('Accident Assist:Send supporting docs/images', true),
  familyAlertMore: () =>
    popup(
      environment.selectedBrand === BrandsEnum.Tobelu4U
        ? settings.configDefaults.makerCallCentreNumber
        : partnerCallCentre(),
      { benefit: true, chatNumber: constants.supportWhatsappNumber },
    ),
  couponMore: () =>
    popup(constants.CorvaneContactNumber, { benefit: true, chatNumber: constants.supportWhatsappNumber }),
} satisfies Record<string, () => NeedUsArguments>;

export type NeedUsPlace = keyof typeof needUs;
