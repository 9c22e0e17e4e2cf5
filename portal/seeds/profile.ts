// Profile data of the demo users (GET /employee/profile): already formatted texts, as the portal sends them.
// Some profiles leave out optional fields on purpose: Asha has no probation period and no spouse, Li's
// present address has no first line.
import type { User } from './core'

/**
 * All four groups are required, so code that reads a profile can reach into any of them without a
 * check, even when a group holds nothing, as sam's identityInfo does. The keys inside a group are
 * open strings: a misspelled one still compiles, and a field may be absent.
 */
export interface ProfileRecord {
  /**
   * Absent and empty differ here: sam's confirmDate is present as an empty text, while asha's
   * probationPeriod has no key at all.
   */
  officialInfo: Record<string, string>
  personalInfo: Record<string, string>
  /**
   * The address sits one level deeper than the other groups' fields, so a shallow copy of a record
   * would still share it.
   */
  positionInfo: { presentAddress: Record<string, string> }
  identityInfo: Record<string, string>
}

/**
 * Keys are the company id, a slash and the username, in exactly the form profileOf builds.
 * Renaming a demo user without changing the key here raises no error; that user just gets the
 * blank profile. In asha's address2 the doubled backslash is an escape, so the text holds a single
 * backslash before the comma.
 */
const PROFILES: Record<string, ProfileRecord> = {
  'acme/asha': {
    officialInfo: { joinDate: '01 Apr 2021', confirmDate: '01 Oct 2021', status: 'Confirmed', noticePeriod: '60 Days' },
    personalInfo: { dob: '14 Feb 1994', bloodGroup: 'B+', fatherName: 'Mahesh Verma', internationalEmployee: 'No', maritalStatus: 'Single' },
    positionInfo: {
      presentAddress: { address1: '12, Lake View Apartments', address2: '27th Main\\, HSR Layout', city: 'Bengaluru', description: 'Karnataka', pin: '560102' },
    },
    identityInfo: { pan: 'ABCPV1234F' },
  },
  'acme/ravi': {
    officialInfo: { joinDate: '15 Jun 2016', confirmDate: '15 Dec 2016', status: 'Confirmed', probationPeriod: '6 Months', noticePeriod: '90 Days' },
    personalInfo: {
      dob: '02 Sep 1985', bloodGroup: 'O+', fatherName: 'Suresh Kumar', internationalEmployee: 'No', maritalStatus: 'Married', spouseName: 'Meera Kumar',
    },
    positionInfo: { presentAddress: { address1: '4, Palm Grove Road', address2: 'Victoria Layout', city: 'Bengaluru', description: 'Karnataka', pin: '560047' } },
    identityInfo: { pan: 'BCDPK2345G' },
  },
  'acme/sam': {
    officialInfo: { joinDate: '03 Jan 2022', confirmDate: '', status: 'Probation', probationPeriod: '6 Months', noticePeriod: '30 Days' },
    personalInfo: { dob: '21 Nov 1998' },
    positionInfo: { presentAddress: { address1: '7, Mill Road', city: 'Pune', pin: '411001' } },
    identityInfo: {},
  },
  'globex/li': {
    officialInfo: { joinDate: '10 Jan 2020', confirmDate: '10 Jul 2020', status: 'Confirmed', probationPeriod: '6 Months', noticePeriod: '60 Days' },
    personalInfo: { dob: '30 Mar 1991', internationalEmployee: 'Yes', maritalStatus: 'Single' },
    positionInfo: { presentAddress: { city: 'Mumbai', pin: '400001' } },
    identityInfo: { passport: 'E12345678' },
  },
  'globex/maria': {
    officialInfo: { joinDate: '01 Aug 2014', confirmDate: '01 Feb 2015', status: 'Confirmed', probationPeriod: '6 Months', noticePeriod: '90 Days' },
    personalInfo: {
      dob: '11 May 1982', bloodGroup: 'A-', fatherName: 'Jorge Lopez', internationalEmployee: 'Yes', maritalStatus: 'Married', spouseName: 'Daniel Lopez',
    },
    positionInfo: { presentAddress: { address1: '301, Sea Breeze Towers', address2: 'Worli', city: 'Mumbai', description: 'Maharashtra', pin: '400018' } },
    identityInfo: { passport: 'E87654321' },
  },
}

/** The user's profile: a fresh copy, so that a reply never shares objects with the seed. */
export function profileOf(user: Pick<User, 'companyId' | 'username'>): ProfileRecord {
  // For companyId 'globex' and username 'li' the key is 'globex/li'; the match is case-sensitive.
  const seeded = PROFILES[`${user.companyId}/${user.username}`]
  // The clone is deep, so a caller may change even presentAddress without altering later replies.
  // A user with no seeded entry gets empty dates, the status 'Confirmed' and three empty groups
  // instead of undefined or an error.
  return structuredClone(
    seeded ?? { officialInfo: { joinDate: '', confirmDate: '', status: 'Confirmed' }, personalInfo: {}, positionInfo: { presentAddress: {} }, identityInfo: {} },
  )
}
