/** On the web anybody with an ad's link sees the ad at once, signed in or not. */
export const visitorsSeeAds: boolean = true;
