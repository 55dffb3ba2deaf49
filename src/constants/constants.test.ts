/*
 * Checks how `constants` combines three inputs: the selected edition, the fetched configuration
 * values and the fixed defaults in `settings`. A test selects an edition, attaches a source with
 * chosen values and then reads. The order matters, because plain members keep the value of their
 * first read while the link methods look at the source again on each call. `constants` and
 * `environment` are shared by all the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrandsEnum } from '../data/enums/brands';
import { environment } from '../shared/environment';
import { constants, type ConfigValuesSource } from './constants';
import { resetEditionFlags } from './globals';
import { settings } from './settings';

/** A stand-in for `RemoteConfigCubit` whose values a test changes as a fetch would. */
class ConfigSource implements ConfigValuesSource {
  state = { main: { fields: { configValues: {} as Record<string, unknown> } } };
  load(values: Record<string, unknown>): void {
    // Puts a new state object in place instead of changing the old one, so a reader has to go back
    // to `state` to see the new values.
    this.state = { main: { fields: { configValues: values } } };
  }
}

/**
 * Call this before the first read of a constant, since a value read earlier would stay that of the
 * previous edition.
 */
function selectEdition(brand: BrandsEnum): void {
  environment.select(brand, { assetsDirectory: 'a', clientKey: 'k', clientSecret: 's', appPackageName: 'p' });
  resetEditionFlags();
}

/**
 * Attaches a source that already holds the values, as after a finished fetch. Without a uid the
 * getter returns undefined, which stands for no loaded profile. The returned source lets a test
 * load other values later.
 */
function attached(values: Record<string, unknown> = {}, uid?: string): ConfigSource {
  const source = new ConfigSource();
  source.load(values);
  constants.attach(source, () => uid);
  return source;
}

// Without this, a value kept by its first read would carry over into the next test, and so would
// the edition; several tests below select none and count on the one in force after a reset.
afterEach(() => {
  constants.reset();
  environment.reset();
  resetEditionFlags();
});

const { product, provincial, maker } = settings.sites;
const faq = `${product}/docs/frequently-asked-questions/`;

describe('constants read once', () => {
  // The first read settles the value: the default 2.1.7+176 stays although 3.0.0+200 arrives
  // afterwards.
  it('keeps the default when first read before the fetch ended, even after it ends', () => {
    const source = attached();
    expect(constants.kClearSharedPrefsVersion).toBe('2.1.7+176');
    source.load({ kClearSharedPrefsVersion: '3.0.0+200' });
    expect(constants.kClearSharedPrefsVersion).toBe('2.1.7+176');
  });

  // The reverse order: the fetched value was read first, so it outlives a later state that lacks
  // the member.
  it('keeps the fetched value when first read after the fetch, even if a later state differs', () => {
    const source = attached({ SENDGRID_API_KEY: 'SG.remote' });
    expect(constants.SENDGRID_API_KEY).toBe('SG.remote');
    source.load({});
    expect(constants.SENDGRID_API_KEY).toBe('SG.remote');
  });

  // Only a string counts as a fetched value. 42, true and null all lead back to the default
  // instead of being converted to text.
  it.each([
    ['a number', 42],
    ['a flag', true],
    ['null', null],
  ])('reads a member that is %s as absent', (_, value) => {
    attached({ panaceaUserName: value });
    expect(constants.panaceaUserName).toBe(settings.configDefaults.panaceaUserName);
  });

  // The constant and its member have different names. Both names are filled, with different
  // addresses, so reading the wrong one would show.
  it('reads the crime-report address from its own member name', () => {
    attached({ crimeReportEmail: 'reports@example.com', kReportCrimeEmail: 'wrong@example.com' });
    expect(constants.kReportCrimeEmail).toBe('reports@example.com');
  });

  // Both members are filled in all three cases, so the edition alone decides. KELAMU shares the
  // corvane number.
  it.each([
    [BrandsEnum.Tobelu4U, 'tobelu'],
    [BrandsEnum.corvane, 'corvane'],
    [BrandsEnum.kelamu, 'corvane'],
  ])('in edition %s takes the contact number from the %s member', (brand, which) => {
    selectEdition(brand);
    attached({ kTobeluContactNumber: 'tobelu', kCorvaneContactNumber: 'corvane' });
    expect(constants.CorvaneContactNumber).toBe(which);
  });

  // The fetched number is present in all the cases, but not all of them use it. Tobelu4U takes it
  // for both chats, corvane and KELAMU only for data and SIM, and the two Marrowbrook editions
  // keep the default number for both.
  it.each([
    [BrandsEnum.Tobelu4U, 'remote-support', 'remote-support'],
    [BrandsEnum.marrowbrook, settings.configDefaults.makerSupportNumber, settings.configDefaults.makerSupportNumber],
    [BrandsEnum.mbFuneral, settings.configDefaults.makerSupportNumber, settings.configDefaults.makerSupportNumber],
    [BrandsEnum.corvane, settings.configDefaults.makerCallCentreNumber, 'remote-support'],
    [BrandsEnum.kelamu, settings.configDefaults.makerCallCentreNumber, 'remote-support'],
  ])('in edition %s gives the support chat %s and the data-and-SIM chat %s', (brand, whatsapp, dataAndSim) => {
    selectEdition(brand);
    attached({ supportNumberForTobeluAndKelamu: 'remote-support' });
    expect([constants.supportWhatsappNumber, constants.kDataAndSimWhatsappNumberSupport]).toEqual([
      whatsapp,
      dataAndSim,
    ]);
  });

  it.each([
    [BrandsEnum.velmoraPanicButton, settings.functionsUrls.provincial],
    [BrandsEnum.velmoraPanicButtonHuawei, settings.functionsUrls.provincial],
    [BrandsEnum.corvane, settings.functionsUrls.main],
    [BrandsEnum.Tobelu4U, settings.functionsUrls.main],
  ])('in edition %s calls the functions at %s', (brand, url) => {
    selectEdition(brand);
    expect(constants.kFunctionsUrl).toBe(url);
    // Checks the setting itself: the base address has to keep its final slash.
    expect(url.endsWith('/')).toBe(true);
  });

  // No source is attached here, so the address has to come out right from the edition and the
  // settings alone.
  it.each([
    [BrandsEnum.marrowbrook, `${settings.sites.phoneOffer}/mblegalphone/`],
    [BrandsEnum.mbFuneral, `${settings.sites.phoneOffer}/mbfuneralphone/`],
    [
      BrandsEnum.Tobelu4U,
      `${settings.sites.chat}/send/?phone=${settings.configDefaults.dataAndSimApplicationNumber}` +
        '&text=New+application+via+Tobelu4U_Referral&type=phone_number&app_absent=0',
    ],
  ])('in edition %s offers data and SIM at %s', (brand, address) => {
    selectEdition(brand);
    expect(constants.kDataSimWebsite).toBe(address);
  });
});

// Unlike the members above, these methods do not hold on to a first result: the second call for
// the terms already gives the fetched address.
describe('constants links, on every call', () => {
  it('follow a fetch that ends after an earlier call', () => {
    const source = attached();
    expect(constants.getAppTermsDocument()).toBe(`${product}/terms-and-conditions/`);
    source.load({ kCorvaneTCs: 'https://remote.example/tcs', kOneLink: 'https://remote.example/get' });
    expect(constants.getAppTermsDocument()).toBe('https://remote.example/tcs');
    expect(constants.getOneLinkForNotifications()).toBe('https://remote.example/get');
  });

  // With no fetched values, the defaults apply. Only corvane and the two Velmora editions open the
  // product's FAQ page and add the uid to it; the other FAQ addresses stay bare. For KELAMU the
  // terms page serves as the FAQ too.
  it.each([
    [BrandsEnum.corvane, `${product}/terms-and-conditions/`, `${faq}?uid=u-1`, `${product}/privacy-policy/`],
    [
      BrandsEnum.velmoraPanicButton,
      `${provincial}/mobile_app/epanicbutton/termsofservice.html`,
      `${faq}?uid=u-1`,
      `${provincial}/mobile_app/epanicbutton/privacy-policy.html`,
    ],
    [
      BrandsEnum.velmoraPanicButtonHuawei,
      `${provincial}/mobile_app/epanicbutton/termsofservice.html`,
      `${faq}?uid=u-1`,
      `${provincial}/mobile_app/epanicbutton/privacy-policy.html`,
    ],
    [
      BrandsEnum.marrowbrook,
      settings.sites.marrowbrookTerms,
      settings.sites.marrowbrookFaq,
      `${maker}/privacy-policy/`,
    ],
    [
      BrandsEnum.kelamu,
      `${maker}/kelamu-rewards-terms-of-service/`,
      `${maker}/kelamu-rewards-terms-of-service/`,
      `${maker}/privacy-policy/`,
    ],
    [
      BrandsEnum.mbFuneral,
      `${maker}/marrowbrook-funeral-terms-of-service/`,
      settings.sites.mbFuneralFaq,
      `${maker}/privacy-policy/`,
    ],
    [
      BrandsEnum.Tobelu4U,
      `${maker}/klw-terms-of-service/`,
      `${maker}/klw-app-faqs/`,
      `${maker}/tobelu4u-privacy-policy/`,
    ],
  ])('in edition %s default to the terms %s, FAQ %s and privacy %s', (brand, terms, faqLink, privacy) => {
    selectEdition(brand);
    attached({}, 'u-1');
    expect([
      constants.getAppTermsDocument(),
      constants.getAppFAQDocuments(),
      constants.getAppPrivacyDocument(),
    ]).toEqual([terms, faqLink, privacy]);
  });

  // The member names come in the order terms, FAQ, privacy, and get the values T, F and P, so a
  // mix-up would show. In corvane the FAQ member is filled but ignored: the product page with the
  // uid is still expected. The Velmora edition does use its FAQ member, and then without adding
  // the uid.
  it.each([
    [BrandsEnum.corvane, ['kCorvaneTCs', 'kCorvaneFAQ', 'kCorvanePrivacyPolicy'], ['T', `${faq}?uid=u-1`, 'P']],
    [BrandsEnum.velmoraPanicButtonHuawei, ['kVelmoraTCs', 'kVelmoraFAQ', 'kVelmoraPrivacyPolicy'], ['T', 'F', 'P']],
    [BrandsEnum.marrowbrook, ['kMarrowbrookTCs', 'kMarrowbrookFAQ', 'kMarrowbrookPrivacyPolicy'], ['T', 'F', 'P']],
    [BrandsEnum.kelamu, ['kKelamuTCs', 'kKelamuFAQ', 'kKelamuPrivacyPolicy'], ['T', 'F', 'P']],
    [
      BrandsEnum.mbFuneral,
      ['kMarrowbrookFuneralTCs', 'kMarrowbrookFuneralFAQ', 'kMarrowbrookFuneralPrivacyPolicy'],
      ['T', 'F', 'P'],
    ],
    [BrandsEnum.Tobelu4U, ['kTobeluTCs', 'kTobeluFAQ', 'kTobeluPrivacyPolicy'], ['T', 'F', 'P']],
  ])('in edition %s take the members %j', (brand, [terms = '', faqMember = '', privacy = ''], expected) => {
    selectEdition(brand);
    attached({ [terms]: 'T', [faqMember]: 'F', [privacy]: 'P' }, 'u-1');
    expect([
      constants.getAppTermsDocument(),
      constants.getAppFAQDocuments(),
      constants.getAppPrivacyDocument(),
    ]).toEqual(expected);
  });

  // With an undefined uid the whole query is left out, rather than ending in an empty or
  // "undefined" uid.
  it.each([BrandsEnum.corvane, BrandsEnum.velmoraPanicButton])(
    'in edition %s give the bare FAQ page before a profile is loaded',
    (brand) => {
      selectEdition(brand);
      attached();
      expect(constants.getAppFAQDocuments()).toBe(faq);
    },
  );

  // Left as they are, the & in "a&b=c" would end the uid and begin a second parameter; encoded,
  // the value stays whole as a%26b%3Dc.
  it('percent-encode the uid of the FAQ page', () => {
    attached({}, 'a&b=c');
    expect(constants.getAppFAQDocuments()).toBe(`${faq}?uid=a%26b%3Dc`);
  });

  it.each([
    [BrandsEnum.corvane, settings.configDefaults.oneLink],
    [BrandsEnum.velmoraPanicButton, ''],
    [BrandsEnum.velmoraPanicButtonHuawei, ''],
    [BrandsEnum.marrowbrook, settings.configDefaults.partnerOneLink],
    [BrandsEnum.Tobelu4U, settings.configDefaults.partnerOneLink],
  ])('in edition %s put the download link %j into invitations', (brand, link) => {
    selectEdition(brand);
    // The other editions get a fetched link that they must ignore: Velmora gives an empty string
    // and the partners their own default. Corvane gets none, because there a fetched link would
    // win and hide the default being checked.
    attached({ kOneLink: brand === BrandsEnum.corvane ? undefined : 'https://remote.example/get' });
    expect(constants.getOneLinkForNotifications()).toBe(link);
  });
});

describe('constants per-edition texts', () => {
  const slogan =
    "- South Africa's premier on-demand emergency services platform - so that you can live your best life!";
  // The columns after the edition are the name, the name in notifications for members and for
  // non-members, then the message prefix for both. The last two pairs differ only in the
  // Marrowbrook editions, where a non-member gets the plain Corvane texts.
  it.each([
    [
      BrandsEnum.corvane,
      'Corvane',
      'Corvane CLEAR AID TODAY app!',
      'Corvane CLEAR AID TODAY app!',
      'Corvane ',
      'Corvane ',
    ],
    [
      BrandsEnum.velmoraPanicButtonHuawei,
      'Velmora e-Panic Button',
      'Velmora e-Panic Button app',
      'Velmora e-Panic Button app',
      'Velmora e-Panic Button ',
      'Velmora e-Panic Button ',
    ],
    [
      BrandsEnum.marrowbrook,
      'Marrowbrook',
      'Corvane app',
      'Corvane CLEAR AID TODAY app!',
      'Corvane - Marrowbrook legal ',
      'Corvane ',
    ],
    [BrandsEnum.kelamu, 'KELAMU', 'KELAMU Rewards App', 'KELAMU Rewards App', 'KELAMU ', 'KELAMU '],
    [
      BrandsEnum.mbFuneral,
      'Marrowbrook Funeral',
      'Corvane app',
      'Corvane CLEAR AID TODAY app!',
      'Corvane - Marrowbrook Funeral ',
      'Corvane ',
    ],
    [BrandsEnum.Tobelu4U, 'Tobelu4U', 'Tobelu4U app!', 'Tobelu4U app!', 'Tobelu4U ', 'Tobelu4U '],
  ])('edition %s is named %j', (brand, name, notification, nonMember, prefix, nonMemberPrefix) => {
    selectEdition(brand);
    expect(constants.getAppName()).toBe(name);
    expect(constants.getAppNameForNotifications()).toBe(notification);
    expect(constants.getAppNameForNotifications({ NonMarrowbrookMember: true })).toBe(nonMember);
    // The prefix ends in a space and the slogan begins with a dash, so they join as "Corvane -
    // South Africa's premier ...". The space stays when the slogan is left out, so callers can
    // append their own text.
    expect(constants.getTrailingMessage()).toBe(prefix + slogan);
    expect(constants.getTrailingMessage({ includeMessage: false })).toBe(prefix);
    expect(constants.getTrailingMessage({ NonMarrowbrookMember: true })).toBe(nonMemberPrefix + slogan);
  });

  // Both Velmora editions share one id. The expected ids come from the settings and not from the
  // package name "p" that `selectEdition` passes in, so that argument must not show up here.
  it.each([
    [BrandsEnum.corvane, settings.applicationIds.corvane],
    [BrandsEnum.velmoraPanicButton, settings.applicationIds.velmoraCurrent],
    [BrandsEnum.velmoraPanicButtonHuawei, settings.applicationIds.velmoraCurrent],
    [BrandsEnum.marrowbrook, settings.applicationIds.marrowbrook],
    [BrandsEnum.kelamu, settings.applicationIds.kelamu],
    [BrandsEnum.mbFuneral, settings.applicationIds.mbFuneral],
    [BrandsEnum.Tobelu4U, settings.applicationIds.tobelu4u],
  ])('edition %s is %s in the store', (brand, id) => {
    selectEdition(brand);
    expect(constants.getAppPackageName()).toBe(id);
  });
});
