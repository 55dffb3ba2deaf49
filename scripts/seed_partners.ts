// Partner register members and whitelist entries for the local stack, so each partner edition can register.

const validUntil = new Date('2030-12-31T00:00:00+02:00');
/**
 * Both instants carry a +02:00 offset, so they come out the same whatever time zone the seeding
 * machine runs in: this one is 2026-01-14T22:00:00Z. The records hold these two Date objects
 * themselves, not copies, so changing one in place would change it in the records that share it.
 */
const importDate = new Date('2026-01-15T00:00:00+02:00');

/** The seeded partner documents by path; every ID number is a valid South African one (date and 13 digits). */
export function partnerSeedDocuments(): Record<string, Record<string, unknown>> {
  // The last part of a path repeats the ID number or phone number inside its record, so a change
  // to one has to be made in both places.
  return {
    'mb_profiles/8001015009087': mbMember('8001015009087', 'Thabo', 'Mokoena', '0821110001', 'Gold'),
    'mb_profiles/8505250123086': mbMember('8505250123086', 'Anele', 'Dlamini', '0821110002', 'Prestige'),
    'mb_funeral_profiles/7503125800084': mbMember('7503125800084', 'Pieter', 'van Wyk', '0821110003', 'Funeral'),
    'mb_funeral_profiles/9202290456083': mbMember('9202290456083', 'Lerato', 'Nkosi', '0821110004', undefined),
    'kelamu_profiles/8206155123081': {
      sectorName: 'Mining',
      levyNumber: 'L-1001',
      companyName: 'Deep Shaft Holdings',
      idNumber: '8206155123081',
      initials: 'S',
      memberId: 'KL-0001',
      memberName: 'Sipho',
      memberSurname: 'Zulu',
      branch: 'Rustenburg',
      localName: 'Bojanala',
      provinceId: 'NW',
      addCategory: 'Silver',
      validUntil,
    },
    'kelamu_profiles/9110300987089': {
      sectorName: 'Transport',
      levyNumber: 'L-1002',
      companyName: 'Road Freight Co',
      idNumber: '9110300987089',
      initials: 'N',
      memberId: 'KL-0002',
      memberName: 'Naledi',
      memberSurname: 'Khumalo',
      branch: 'Germiston',
      localName: 'Ekurhuleni',
      provinceId: 'GP',
      addCategory: null,
      validUntil,
    },
    'Tobelu4U_profiles/7807075555082': tobeluRecord(
      '7807075555082',
      'Zanele',
      'Mthembu',
      '+27821110005',
      'active',
      'plus',
    ),
    // A pending request: not a member until the office activates it.
    'Tobelu4U_profiles/8812120333085': tobeluRecord(
      '8812120333085',
      'Kagiso',
      'Molefe',
      '+27821110006',
      'inactive',
      null,
    ),
    // Numbers stored as the look-up forms them: the nine national digits grouped two, three and four.
    'vxbWhitelistedUsers/82 000 0001': whitelistEntry('Demo', 'User', '82 000 0001', 'demo.user@corvane.test'),
    'vxbWhitelistedUsers/82 111 0007': whitelistEntry('Busi', 'Ndlovu', '82 111 0007', 'busi@velmora.test'),
    'vxbWhitelistedUsers/83 222 0008': whitelistEntry('Johan', 'Botha', '83 222 0008', 'johan@velmora.test'),
  };
}

/**
 * Fills a member record from five facts and derives the rest from the ID number. The first six
 * digits are read as a yyMMdd birth date and the seventh decides the gender.
 */
function mbMember(
  iDNumber: string,
  fullName: string,
  surname: string,
  cellPhoneNumber: string,
  addCategory: string | undefined,
): Record<string, unknown> {
  // For 8505250123086 this gives client number MB-850525, birth date 1985-05-25 and, as the
  // seventh digit is 0, gender F; 8001015009087 has a 5 there and gives M. The century is fixed as
  // 19, so an ID number passed in must belong to someone born before 2000. A category left
  // undefined is stored as null, which keeps the field present.
  return {
    deductionCalendarNumber: '12',
    clientNumber: `MB-${iDNumber.slice(0, 6)}`,
    iDNumber,
    dateOfBirth: `19${iDNumber.slice(0, 2)}-${iDNumber.slice(2, 4)}-${iDNumber.slice(4, 6)}`,
    initials: fullName.charAt(0),
    fullName,
    surname,
    gender: Number(iDNumber.charAt(6)) >= 5 ? 'M' : 'F',
    telephoneHome: null,
    telephoneWork: null,
    cellPhoneNumber,
    fINScheme: 'Marrowbrook',
    fINProductCode: 'MB01',
    addCategory: addCategory ?? null,
    countOfAutoPaymentHistoryNumber: '6',
    addPremium: '150.00',
    importDate,
    validUntil,
  };
}

/**
 * The status decides more than its own field: a pending request gets a null member number, so an
 * inactive record cannot be mistaken for a member by that field either.
 */
function tobeluRecord(
  idNumber: string,
  memberName: string,
  memberSurname: string,
  phoneNumber: string,
  status: 'active' | 'inactive',
  addCategory: string | null,
): Record<string, unknown> {
  // An active 7807075555082 becomes member T4U-5082, from its last four digits.
  return {
    memberId: status === 'active' ? `T4U-${idNumber.slice(-4)}` : null,
    memberName,
    memberSurname,
    idNumber,
    phoneNumber,
    email: `${memberName.toLowerCase()}@tobelu4u.test`,
    addCategory,
    importDate,
    validUntil,
    status,
  };
}

function whitelistEntry(
  fullName: string,
  surname: string,
  phoneNumber: string,
  email: string,
): Record<string, unknown> {
  // The uid is brought to exactly 20 characters: "82 000 0001" becomes seed820000001, 13
  // characters long, and seven zeros fill it up. It depends on the number alone, so seeding again
  // gives the same uid.
  return {
    uid: `seed${phoneNumber.replaceAll(' ', '')}`.padEnd(20, '0').slice(0, 20),
    createdAt: null,
    validUntil,
    importDate,
    email,
    phoneNumber,
    fullName,
    surname,
  };
}
