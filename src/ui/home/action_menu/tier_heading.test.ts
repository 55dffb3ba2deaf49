/*
 * Checks which text and colour `tierHeading` gives for a member's category, for both heading
 * sources. Partner cases pass through the plan that the profile derives from its record, while
 * funeral-policy cases use the category text itself. Each case builds its own profile, so the
 * order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CorvaneColor } from '@/constants/corvane_colors';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { MBUserModel } from '@/models/partner/mb_user_model';
import { TobeluUserModel } from '@/models/partner/tobelu_user_model';
import { tierHeading } from './tier_heading';

/**
 * The category is set on the record, not on the plan, so these cases also cover how the profile
 * reads it.
 */
const insurerMember = (addCategory: string | undefined) =>
  new AppUserProfile({ uid: 'u1', mbUserModel: new MBUserModel({ addCategory }) });
const funeralPolicyMember = (addCategory: string | undefined) =>
  new AppUserProfile({ uid: 'u1', tobeluUserModel: new TobeluUserModel({ addCategory }) });

describe('tierHeading', () => {
  // The mixed spellings show that case is ignored. "prestige" appears twice because only its text
  // depends on the edition. An unknown category gives an empty text here, not undefined.
  it.each([
    ['Silver', BrandsEnum.marrowbrook, 'SILVER MEMBER', undefined],
    ['GOLD', BrandsEnum.mbFuneral, 'GOLD MEMBER', CorvaneColor.yellow],
    ['prestige', BrandsEnum.marrowbrook, 'PRESTIGE MEMBER', CorvaneColor.darkBlue],
    ['prestige', BrandsEnum.kelamu, 'PLATINUM MEMBER', CorvaneColor.darkBlue],
    ['funeral', BrandsEnum.mbFuneral, '', undefined],
    ['bronze', BrandsEnum.marrowbrook, '', undefined],
  ])('a partner tier %j in edition %s reads %j', (category, brand, text, color) => {
    expect(tierHeading('partnerPlan', insurerMember(category), brand)).toEqual({ text, color });
  });

  it('a partner member without a record reads as silver', () => {
    // Only the text is compared; the missing record has to lead to the silver plan.
    expect(tierHeading('partnerPlan', new AppUserProfile({ uid: 'u1' }), BrandsEnum.kelamu)?.text).toBe(
      'SILVER MEMBER',
    );
  });

  // A missing category counts as "FREE", but an unknown one such as "Bronze" gives no heading at
  // all.
  it.each([
    ['core', { text: 'CORE', color: undefined }],
    ['Elite', { text: 'ELITE', color: undefined }],
    ['FREE', { text: 'FREE', color: CorvaneColor.darkGrey }],
    [undefined, { text: 'FREE', color: CorvaneColor.darkGrey }],
    ['Bronze', undefined],
  ])('a funeral-policy category %j reads %o', (category, heading) => {
    expect(tierHeading('tobeluCategory', funeralPolicyMember(category), BrandsEnum.Tobelu4U)).toEqual(heading);
  });

  it('a funeral-policy member without a partner record reads "FREE"', () => {
    // Here the whole record is missing, not just its category.
    expect(tierHeading('tobeluCategory', new AppUserProfile({ uid: 'u1' }), BrandsEnum.Tobelu4U)?.text).toBe('FREE');
  });
});
