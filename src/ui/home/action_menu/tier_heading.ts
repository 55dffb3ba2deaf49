import { CorvaneColor } from '@/constants/corvane_colors';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { MarrowbrookPlans } from '@/models/partner/partner_plans';
import type { HexColor } from '@/qz_utilities';
import type { TierSource } from './menu_tables';

/** The member's tier as the heading row shows it; it gates nothing. */
export type TierHeading = { readonly text: string; readonly color: HexColor | undefined };

const funeralPolicyCategories = ['CORE', 'PLUS', 'ELITE'];

/** The heading of the edition's source for this profile; undefined where none is shown. */
export function tierHeading(
  source: TierSource,
  profile: AppUserProfile | undefined,
  brand: BrandsEnum,
): TierHeading | undefined {
  if (source === 'tobeluCategory') {
    const category = profile?.tobeluUserModel?.addCategory?.toUpperCase();
    if (category === undefined || category === 'FREE') return { text: 'FREE', color: CorvaneColor.darkGrey };
    return funeralPolicyCategories.includes(category) ? { text: category, color: undefined } : undefined;
  }
  // A profile not yet loaded reads as the tier of a member without a record.
  switch (profile?.marrowbrookPlan ?? MarrowbrookPlans.silver) {
    case MarrowbrookPlans.silver:
      return { text: 'SILVER MEMBER', color: undefined };
    case MarrowbrookPlans.gold:
      return { text: 'GOLD MEMBER', color: CorvaneColor.yellow };
    case MarrowbrookPlans.prestige:
      return {
        text: brand === BrandsEnum.kelamu ? 'PLATINUM MEMBER' : 'PRESTIGE MEMBER',
        color: CorvaneColor.darkBlue,
      };
    default:
      return { text: '', color: undefined };
  }
}
