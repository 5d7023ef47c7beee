/** The phone opens no scene before the splash and sign-in: a link to an ad opens it once the member is in. */
export const visitorsSeeAds: boolean = false;
