// What the home action menu shows in each edition. Pictures the bundle lacks are drawn: an icon with a caption in
// the tile's place (`TilePicture` "drawn"), so no tile is an empty box and no picture file is made up.

import {
  briefcase,
  carSport,
  cash,
  cellular,
  chevronUp,
  construct,
  disc,
  documentText,
  ellipsisHorizontal,
  gift,
  map,
  medical,
  medkit,
  megaphone,
  people,
  pricetag,
  shield,
} from 'ionicons/icons';
import { CorvaneColor } from '@/constants/corvane_colors';
import { BrandsEnum } from '@/data/enums/brands';
import { HexColor } from '@/qz_utilities';
import type { NeedUsPlace } from './assistance';

/** A tile's picture: a bundled one, or an icon with a caption where the bundle has none. */
export type TilePicture =
  | { readonly kind: 'picture'; readonly src: string; readonly widthPx?: number }
  | { readonly kind: 'drawn'; readonly icon: string; readonly caption: string };

/** What a tap on a tile does. */
export type TileAction =
  | { readonly kind: 'request'; readonly request: 'roadside' | 'medical' | 'medicalAssistance' | 'armedResponse' }
  | { readonly kind: 'needUs'; readonly place: NeedUsPlace }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'page'; readonly page: 1 | 2 }
  | { readonly kind: 'coupon'; readonly variant: CouponVariant }
  | { readonly kind: 'registration' }
  | { readonly kind: 'familyAlert' }
  | { readonly kind: 'contactAlert' }
  | { readonly kind: 'familySheet' }
  | { readonly kind: 'dataAndSimView' }
  | { readonly kind: 'unionDataSim' }
  | { readonly kind: 'link'; readonly link: 'kelamuBenefitGuide' };

/** The coupon dialog of an edition: its login page outside or inside the application, or with a sign-up first. */
export type CouponVariant = 'externalLogin' | 'inAppLogin' | 'signUp';

/**
 * Pure data: the tap is described by `action`, not held as a function, so the tables stay
 * constants and the code that shows them turns each kind into a call.
 */
export type Tile = {
  /**
   * Differs within a page but not across editions: "SAVE247" stands for three different coupon
   * variants, so the name cannot tell what a tap does.
   */
  readonly name: string;
  /**
   * May hold "\n", as in "Open Water\nEmergency", so it needs line breaks kept when drawn. Empty
   * on partner tiles.
   */
  readonly label: string;
  /**
   * Drawn pictures in the main edition have an empty caption, because the label already carries
   * the words.
   */
  readonly picture: TilePicture;
  /**
   * Switching on `kind` narrows the type to that action's own fields.
   */
  readonly action: TileAction;
};

/** The heading row's source: the insurer or union tier, or the funeral-policy category. */
export type TierSource = 'partnerPlan' | 'tobeluCategory';

/** How an edition lays the menu out. */
export type MenuLayout = {
  /**
   * A colour object, not a CSS string; `toCss()` gives the string.
   */
  readonly background: HexColor;
  readonly backgroundPicture: string;
  readonly logo: {
    readonly src: string;
    /**
     * A CSS width, either "auto" or a share such as "60%", whereas the two gaps are plain pixel
     * numbers.
     */
    readonly width: string;
    readonly gapBeforePx: number;
    readonly gapAfterPx: number;
  };
  /**
   * Selects the rule `tierHeading` applies; undefined in the main edition, which has no tier row.
   * The key is required, so a new layout has to state its choice.
   */
  readonly heading: TierSource | undefined;
  /**
   * With 2 columns the main edition's six tiles make three rows; with 3 columns nine tiles do too.
   */
  readonly columns: 2 | 3;
  readonly gapPx: number;
  readonly sideTab: boolean;
  /**
   * A gap's height is a CSS length, so it can be fixed ("100px") or follow the screen ("20vh").
   * Undefined puts nothing below.
   */
  readonly below: { readonly kind: 'poweredBy' } | { readonly kind: 'gap'; readonly height: string } | undefined;
  /**
   * Where there is a second page, this list needs a tile with page 2 as its action and the second
   * page one with page 1, or the user could not get there and back.
   */
  readonly tiles: readonly Tile[];
  /** The main edition's second page; none in the partner editions. */
  readonly secondPage: readonly Tile[] | undefined;
};

/**
 * No tile below passes a width, so `widthPx` is undefined in those pictures and the size is left
 * to whoever draws them.
 */
const picture = (src: string, widthPx?: number): TilePicture => ({ kind: 'picture', src, widthPx });
/**
 * `icon` is one of the strings exported by ionicons, not a path in the assets folder.
 */
const drawn = (icon: string, caption: string): TilePicture => ({ kind: 'drawn', icon, caption });
/**
 * The parameter's type makes a misspelt place a compile error in the tables.
 */
const ask = (place: NeedUsPlace): TileAction => ({ kind: 'needUs', place });
/**
 * Repeats the union of `TileAction`'s "request" kind: a new request has to be added in both places
 * before a tile can send it.
 */
const send = (request: 'roadside' | 'medical' | 'medicalAssistance' | 'armedResponse'): TileAction => ({
  kind: 'request',
  request,
});
/**
 * The parameter is called `pictured` so that it does not hide the `picture` helper.
 */
const tile = (name: string, label: string, pictured: TilePicture, action: TileAction): Tile => ({
  name,
  label,
  picture: pictured,
  action,
});
// Partner tiles carry no label; the name tells the tile to those who cannot see it.
const partnerTile = (name: string, pictured: TilePicture, action: TileAction): Tile => tile(name, '', pictured, action);

/**
 * The same object stands in the marrowbrook, mbFuneral and Tobelu4U layouts, so a change here
 * reaches all three. The kelamu layout builds its own, because its tap leads to "unionDataSim".
 */
const dataAndSim = partnerTile('Data & SIM', drawn(cellular, 'Data & SIM'), { kind: 'dataAndSimView' });
/**
 * Shared by marrowbrook and mbFuneral. The kelamu and Tobelu4U layouts build a tile with the same
 * look but another variant.
 */
const externalCoupon = partnerTile('SAVE247', drawn(pricetag, 'SAVE247'), { kind: 'coupon', variant: 'externalLogin' });
/**
 * Used by the four partner layouts. The main edition's "emergency contacts" tile has a different
 * action, "contactAlert".
 */
const familyAlert = partnerTile('Family & Friends Alert', drawn(megaphone, 'Family & Friends Alert'), {
  kind: 'familyAlert',
});
/**
 * Used by the partner layouts except Tobelu4U; its tap asks for the family sheet.
 */
const groupSafety = partnerTile('Group Safety', drawn(map, 'Group Safety'), { kind: 'familySheet' });
/**
 * Uses the name twice, as the tile's name and as the caption under its icon. For example,
 * `needUsTile('Tyre Assist', disc, 'tyre')` gives an empty label, a disc captioned "Tyre Assist"
 * and the action `{ kind: 'needUs', place: 'tyre' }`.
 */
const needUsTile = (name: string, icon: string, place: NeedUsPlace) => partnerTile(name, drawn(icon, name), ask(place));

/**
 * Behind the marrowbrook, kelamu and Tobelu4U menus; mbFuneral names a picture of its own.
 */
const mapBackground = './assets/mb_map_background.png';
/**
 * Spread first in each partner layout so that later keys win: mbFuneral raises the gap from 10 to
 * 20 and Tobelu4U turns `sideTab` on. Spread last, it would undo both. `as const` keeps `columns`
 * as the literal 3, since a plain `number` would not fit `2 | 3`.
 */
const threeColumns = { columns: 3, gapPx: 10, sideTab: false, secondPage: undefined } as const;

/** The menu of each edition that shows it; the provincial editions show their own buttons instead. */
export const menuLayouts: Readonly<Record<BrandsEnum, MenuLayout | undefined>> = {
  [BrandsEnum.corvane]: {
    background: new HexColor('#2C414B'),
    backgroundPicture: './assets/svg/maps.svg',
    logo: { src: 'assets/svg/corvaneLogoAllWhite.svg', width: 'auto', gapBeforePx: 0, gapAfterPx: 0 },
    heading: undefined,
    columns: 2,
    gapPx: 10,
    sideTab: true,
    below: undefined,
    tiles: [
      tile('medical', 'Medical\nEmergencies', picture('assets/svg/MedicalEmergIcon.svg'), send('medical')),
      tile('missing children', 'Missing\nChildren\n', drawn(people, ''), {
        kind: 'route',
        route: '/missing_children_screen',
      }),
      tile('roadside', 'Roadside\nAssistance', picture('assets/svg/RoadSideAssIcon.svg'), send('roadside')),
      tile('open water', 'Open Water\nEmergency', picture('assets/svg/nsri_flag_blue.svg'), ask('openWater')),
      tile('coupon', 'SAVE247\n', drawn(pricetag, ''), { kind: 'registration' }),
      tile('more', 'More...\n', drawn(ellipsisHorizontal, ''), { kind: 'page', page: 2 }),
    ],
    secondPage: [
      tile('emergency contacts', 'Emergency\nContacts', picture('assets/svg/family_icon.svg'), {
        kind: 'contactAlert',
      }),
      tile('lawyer', 'Lawyer On\nDemand', picture('assets/svg/LawyerOnDemandIcon.svg'), ask('lawyer')),
      tile(
        'counselling',
        'Trauma & Suicide Counselling',
        picture('assets/svg/Trauma_Counselling_Icon.svg'),
        ask('counselling'),
      ),
      tile('less', 'Less...\n', drawn(chevronUp, ''), { kind: 'page', page: 1 }),
    ],
  },
  [BrandsEnum.velmoraPanicButton]: undefined,
  [BrandsEnum.velmoraPanicButtonHuawei]: undefined,
  [BrandsEnum.marrowbrook]: {
    ...threeColumns,
    background: CorvaneColor.white,
    backgroundPicture: mapBackground,
    logo: { src: 'assets/mb_legal.png', width: '60%', gapBeforePx: 0, gapAfterPx: 30 },
    heading: 'partnerPlan',
    below: { kind: 'poweredBy' },
    tiles: [
      dataAndSim,
      externalCoupon,
      needUsTile('Legal Assist', documentText, 'legal'),
      needUsTile('Pothole Assist', construct, 'pothole'),
      needUsTile('Finess Assist', cash, 'finess'),
      needUsTile('Accident Assist', carSport, 'accident'),
      needUsTile('Tyre Assist', disc, 'tyre'),
      familyAlert,
      groupSafety,
    ],
  },
  [BrandsEnum.kelamu]: {
    ...threeColumns,
    background: CorvaneColor.white,
    backgroundPicture: mapBackground,
    logo: { src: 'assets/svg/kelamu/kelamu.svg', width: '40%', gapBeforePx: 0, gapAfterPx: 0 },
    heading: 'partnerPlan',
    below: { kind: 'poweredBy' },
    tiles: [
      partnerTile('Data & SIM', drawn(cellular, 'Data & SIM'), { kind: 'unionDataSim' }),
      partnerTile('SAVE247', drawn(pricetag, 'SAVE247'), { kind: 'coupon', variant: 'signUp' }),
      familyAlert,
      groupSafety,
      partnerTile('Armed Response', drawn(shield, 'Armed Response'), send('armedResponse')),
      partnerTile('Rewards Benefits', drawn(gift, 'Rewards Benefits'), { kind: 'link', link: 'kelamuBenefitGuide' }),
    ],
  },
  [BrandsEnum.mbFuneral]: {
    ...threeColumns,
    gapPx: 20,
    background: CorvaneColor.marrowbrookFuneralLightBlue,
    backgroundPicture: './assets/mb_funeral_map_background.png',
    logo: { src: 'assets/mb_funeral.png', width: '70%', gapBeforePx: 30, gapAfterPx: 30 },
    heading: 'partnerPlan',
    below: { kind: 'gap', height: '100px' },
    tiles: [
      dataAndSim,
      externalCoupon,
      needUsTile('Medical Assist', medkit, 'funeralMedicine'),
      familyAlert,
      groupSafety,
      needUsTile('Accident Assist', carSport, 'funeralAccident'),
    ],
  },
  [BrandsEnum.Tobelu4U]: {
    ...threeColumns,
    sideTab: true,
    background: CorvaneColor.white,
    backgroundPicture: mapBackground,
    logo: { src: 'assets/tobelu4u_logo.png', width: '60%', gapBeforePx: 0, gapAfterPx: 30 },
    heading: 'tobeluCategory',
    below: { kind: 'gap', height: '20vh' },
    tiles: [
      dataAndSim,
      partnerTile('SAVE247', drawn(pricetag, 'SAVE247'), { kind: 'coupon', variant: 'inAppLogin' }),
      partnerTile('Medical Emergency', drawn(medical, 'Medical Emergency'), send('medical')),
      familyAlert,
      partnerTile('Medical Assistance', drawn(medkit, 'Medical Assistance'), send('medicalAssistance')),
      needUsTile('Lawyer On Demand', briefcase, 'lawyer'),
    ],
  },
};
