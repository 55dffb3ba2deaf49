import { editions } from '../../constants/editions';
import type { BrandsEnum } from '../../data/enums/brands';

/** A partner's member register, named as the backend's member functions take it. */
export type PartnerRegister = 'mb_profiles' | 'mb_funeral_profiles' | 'kelamu_profiles' | 'Tobelu4U_profiles';

/** The register of a partner edition; none for the main and provincial editions. */
export function partnerRegisterOf(brand: BrandsEnum): PartnerRegister | undefined {
  return editions[brand].partnerRegister;
}

/** A member found by ID number before sign-in: where, which one, and the masked number their PIN goes to. */
export type ValidatedPartnerMember = {
  readonly register: PartnerRegister;
  readonly idNumber: string;
  /** "+27 82 *** **01"; none when the register holds no usable number (the union's register never does). */
  readonly maskedPhoneNumber: string | undefined;
};
