// One require per picture of Project/pics, so that each is bundled once and named in one place.
import type { ImageSourcePropType } from 'react-native';

import { bundledPictures } from '../platform/bundledPictures';

/**
 * Each path is written out as a literal because the bundler finds assets by reading the `require`
 * calls; a path put together at run time would not be bundled. Keys are the file names in camel
 * case, so `mail-icon.png` is `mailIcon`, and odd spellings such as `camra` follow the file on
 * disk: a renamed file needs its path changed here, a renamed key its users. Extensions differ
 * (`jpg.jpg`, `splash.webp`), so copy them exactly. `satisfies` checks that each entry is an image
 * source without widening the keys to plain strings.
 */
export const pictures = bundledPictures({
  ads: require('../../Project/pics/ads.png'),
  back: require('../../Project/pics/back.png'),
  buttonLine: require('../../Project/pics/button-line.png'),
  call: require('../../Project/pics/call.png'),
  camra: require('../../Project/pics/camra.png'),
  chat2: require('../../Project/pics/chat2.png'),
  chati: require('../../Project/pics/chati.png'),
  continue: require('../../Project/pics/continue.png'),
  done: require('../../Project/pics/done.png'),
  grid: require('../../Project/pics/grid.png'),
  icon: require('../../Project/pics/icon.png'),
  img: require('../../Project/pics/img.png'),
  img03: require('../../Project/pics/img03.png'),
  img04: require('../../Project/pics/img04.png'),
  img06: require('../../Project/pics/img06.png'),
  img07: require('../../Project/pics/img07.png'),
  jpg: require('../../Project/pics/jpg.jpg'),
  list: require('../../Project/pics/list.png'),
  loc: require('../../Project/pics/loc.png'),
  location: require('../../Project/pics/location.png'),
  mailIcon: require('../../Project/pics/mail-icon.png'),
  main: require('../../Project/pics/main.png'),
  myadswhite: require('../../Project/pics/myadswhite.png'),
  navExploreWhite: require('../../Project/pics/nav-explore-white.png'),
  navExplore: require('../../Project/pics/nav-explore.png'),
  passwordIcon: require('../../Project/pics/password-icon.png'),
  person: require('../../Project/pics/person.png'),
  phone: require('../../Project/pics/phone.png'),
  search: require('../../Project/pics/search.png'),
  signin: require('../../Project/pics/signin.png'),
  signupButton: require('../../Project/pics/signup-button.png'),
  sms: require('../../Project/pics/sms.png'),
  sort: require('../../Project/pics/sort.png'),
  splash: require('../../Project/pics/splash.webp'),
  uwernameIcon: require('../../Project/pics/uwername-icon.png'),
} satisfies Record<string, ImageSourcePropType>);

/**
 * Derived from the table, so there is no second list of names to keep in step with it.
 */
export type PictureName = keyof typeof pictures;
