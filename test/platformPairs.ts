/* eslint-disable import/no-duplicates -- the linter resolves both files of a pair to the web one */
// Behind one import the bundler swaps in the platform's file, and a name that file lacks is only undefined at run
// time: the type check holds each stand-in to the exports of the file that the type check itself reads.
import type * as alertPhone from '../shell/platform/alert';
import type * as alertWeb from '../shell/platform/alert.web';
import type * as addressPhone from '../shell/platform/address';
import type * as addressWeb from '../shell/platform/address.web';
import type * as appExitPhone from '../shell/platform/appExit';
import type * as appExitWeb from '../shell/platform/appExit.web';
import type * as BannerPhone from '../shell/platform/Banner';
import type * as BannerWeb from '../shell/platform/Banner.web';
import type * as bundledPicturesPhone from '../shell/platform/bundledPictures';
import type * as bundledPicturesWeb from '../shell/platform/bundledPictures.web';
import type * as diallerPhone from '../shell/platform/dialler';
import type * as diallerWeb from '../shell/platform/dialler.web';
import type * as hardwareBackPhone from '../shell/platform/hardwareBack';
import type * as hardwareBackWeb from '../shell/platform/hardwareBack.web';
import type * as originPhone from '../shell/platform/origin';
import type * as originWeb from '../shell/platform/origin.web';
import type * as pickerPhone from '../shell/platform/picker';
import type * as pickerWeb from '../shell/platform/picker.web';
import type * as sharePhone from '../shell/platform/share';
import type * as shareWeb from '../shell/platform/share.web';
import type * as secretPhone from '../shell/platform/secret';
import type * as secretWeb from '../shell/platform/secret.web';
import type * as focusRingPhone from '../shell/platform/focusRing';
import type * as focusRingWeb from '../shell/platform/focusRing.web';
import type * as refreshPhone from '../shell/ui/refresh';
import type * as refreshWeb from '../shell/ui/refresh.web';
import type * as tabMarkPhone from '../shell/platform/tabMark';
import type * as tabMarkWeb from '../shell/platform/tabMark.web';
import type * as tabTitlesPhone from '../shell/platform/tabTitles';
import type * as tabTitlesWeb from '../shell/platform/tabTitles.web';
import type * as visitorsPhone from '../shell/platform/visitors';
import type * as visitorsWeb from '../shell/platform/visitors.web';
import type * as toastPhone from '../shell/platform/toast';
import type * as toastWeb from '../shell/platform/toast.web';
import type * as filePartPhone from '../shell/api/filePart';
import type * as filePartWeb from '../shell/api/filePart.web';
import type * as TickBoxPhone from '../shell/ui/TickBox';
import type * as TickBoxWeb from '../shell/ui/TickBox.web';
import type * as webKeysPhone from '../shell/ui/webKeys';
import type * as webKeysWeb from '../shell/ui/webKeys.web';
import type * as outOfReachPhone from '../shell/ui/outOfReach';
import type * as outOfReachWeb from '../shell/ui/outOfReach.web';
import type * as focusPhone from '../shell/ui/focus';
import type * as focusWeb from '../shell/ui/focus.web';
import type * as sliderPointerPhone from '../browse/addetail/sliderPointer';
import type * as sliderPointerWeb from '../browse/addetail/sliderPointer.web';
import type * as sendKeyPhone from '../chat/sendKey';
import type * as sendKeyWeb from '../chat/sendKey.web';
import type * as locationPhone from '../place/location';
import type * as locationWeb from '../place/location.web';
import type * as sceneScreensPhone from '../sceneScreens';
import type * as sceneScreensWeb from '../sceneScreens.web';

/** Compiles only when `StandIn` has every export of `Checked`, each usable where that one is. */
type StandsIn<Checked, StandIn extends Checked> = [Checked, StandIn];

/**
 * A pair is checked only by being listed here, so a new platform file needs both its type imports
 * and an entry; with the imports alone nothing compares the two. The phone's module goes first
 * because the check runs one way: if the phone's file exports `a` and `b` and the web's only `a`,
 * that entry fails to compile, while an extra `c` on the web side passes unnoticed. A web function
 * may take fewer parameters than the phone's but may not require more. `typeof` a module covers
 * its values only, so exported interfaces and type aliases are not compared. The order of entries
 * has no effect, and nothing here exists at run time.
 */
export type PlatformPairs = [
  StandsIn<typeof alertPhone, typeof alertWeb>,
  StandsIn<typeof addressPhone, typeof addressWeb>,
  StandsIn<typeof appExitPhone, typeof appExitWeb>,
  StandsIn<typeof BannerPhone, typeof BannerWeb>,
  StandsIn<typeof bundledPicturesPhone, typeof bundledPicturesWeb>,
  StandsIn<typeof diallerPhone, typeof diallerWeb>,
  StandsIn<typeof hardwareBackPhone, typeof hardwareBackWeb>,
  StandsIn<typeof originPhone, typeof originWeb>,
  StandsIn<typeof pickerPhone, typeof pickerWeb>,
  StandsIn<typeof secretPhone, typeof secretWeb>,
  StandsIn<typeof sharePhone, typeof shareWeb>,
  StandsIn<typeof focusRingPhone, typeof focusRingWeb>,
  StandsIn<typeof tabMarkPhone, typeof tabMarkWeb>,
  StandsIn<typeof refreshPhone, typeof refreshWeb>,
  StandsIn<typeof tabTitlesPhone, typeof tabTitlesWeb>,
  StandsIn<typeof visitorsPhone, typeof visitorsWeb>,
  StandsIn<typeof toastPhone, typeof toastWeb>,
  StandsIn<typeof filePartPhone, typeof filePartWeb>,
  StandsIn<typeof TickBoxPhone, typeof TickBoxWeb>,
  StandsIn<typeof webKeysPhone, typeof webKeysWeb>,
  StandsIn<typeof outOfReachPhone, typeof outOfReachWeb>,
  StandsIn<typeof focusPhone, typeof focusWeb>,
  StandsIn<typeof sliderPointerPhone, typeof sliderPointerWeb>,
  StandsIn<typeof sendKeyPhone, typeof sendKeyWeb>,
  StandsIn<typeof sceneScreensPhone, typeof sceneScreensWeb>,
  StandsIn<typeof locationPhone, typeof locationWeb>,
];
