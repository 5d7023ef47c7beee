/*
 * Shows one member's profile and carries out what can be done from it. Mounting reads the
 * signed-in id from the session, settles whose profile to show and requests it; that id must be in
 * state before a request goes out, since the requests read it from there. Follow taps and picture
 * changes appear at once and are then settled by the reply, while returning to the scene or
 * refreshing rereads the profile quietly. Whether the profile is one's own decides between the
 * picture change with account items and the follow button with block and report. Rules on ids,
 * counts and labels come from `profileLogic`.
 */
import React, { Component } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MailSwitch } from '../../alerts/MailSwitch';
import { ApiClient } from '../../shell/api/client';
import { alertOutcome, logOutcome, settleChange, type Unsuccessful } from '../../shell/api/outcome';
import type { FollowMember, Id, ProductRecord, ProfileRecord } from '../../shell/api/records';
import { push, resetTo } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { Banner, privacyChoicesRequired, showPrivacyChoices } from '../../shell/platform/Banner';
import { systemLog } from '../../shell/platform/log';
import { choosePicture, pickFailureText, takeRecoveredPicture } from '../../shell/platform/picker';
import type { SceneProps, SceneDataOf } from '../../shell/scenes';
import { currentSession, signOut } from '../../shell/session';
import { SESSION_KEYS, type SessionKey } from '../../shell/sessionStore';
import { Button } from '../../shell/ui/Button';
import { Dialog } from '../../shell/ui/Dialog';
import { Icon } from '../../shell/ui/Icon';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { Picture } from '../../shell/ui/Picture';
import { pictures } from '../../shell/ui/pictures';
import { MenuButton, PopupMenu, type PopupMenuItem } from '../../shell/ui/PopupMenu';
import { BlockedMembersDialog } from '../../trust/BlockedMembersDialog';
import { MemberTrustDialogs, setBlocked } from '../../trust/MemberTrustDialogs';
import { DeleteAccountDialog } from '../../account/DeleteAccountDialog';
import { ratingLine } from '../../reviews/rating';
import { ReviewList } from '../../reviews/ReviewList';
import { ProductTile } from '../../shell/ui/ProductTile';
import { pullToRefresh, RefreshButton } from '../../shell/ui/refresh';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { Screen } from '../../shell/ui/Screen';
import { LINE_GAP } from '../../shell/ui/shownLabel';
import { WindowSize } from '../../shell/ui/WindowSize';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { TOUCH_TARGET } from '../../shell/ui/touchTarget';
import {
  countsOfFollowReply,
  countText,
  FOLLOW_LISTS,
  followButtonLabel,
  followersAfterTap,
  isOwnProfile,
  memberSinceLine,
  profileIdFor,
  profileView,
  relationAfterTap,
  type FollowListKind,
  type FollowState,
} from './profileLogic';
import { openSitePage, type SitePage } from '../../shell/sitePages';

/**
 * Everything the screen draws from. Loading, failure and content are told apart by `loader`,
 * `loadFailure` and `userdata` together, so a change to one needs a look at the others.
 */
interface ProfileState {
  /** A pull to refresh (the web's "Refresh") is under way. */
  refreshing: boolean;
  /**
   * Whose profile shows: the scene's raw value at first, then what `profileIdFor` makes of it once
   * the signed-in id is known.
   */
  profileid: Id | undefined;
  /**
   * The signed-in member's id, '' until the session has been read. `readAgain` takes '' as "not
   * ready yet".
   */
  id: string;
  /**
   * True until a profile has loaded. A failed first load leaves it true, which is why "Try again"
   * goes back to the spinner.
   */
  loader: boolean;
  /**
   * The last profile reply, null before the first one. Follow taps replace it with a copy that
   * carries a new `followers_count`.
   */
  userdata: ProfileRecord | null;
  photo: string;
  products: ProductRecord[];
  /**
   * The relation as it stands, not the one a tap would ask for: 'follow' means already following,
   * so the button reads UNFOLLOW. It is '' until the profile has loaded.
   */
  is_follow: FollowState;
  menuVisible: boolean;
  /** A follow or unfollow is under way: the button takes no second tap until it is answered. */
  followPending: boolean;
  /** A new picture is being uploaded: the picture takes no second tap until it is answered. */
  uploadPending: boolean;
  /** The first load's failure, until "Try again"; the screen then keeps its header and offers it. */
  loadFailure: Unsuccessful | null;
  /** The list a count opened, and its members once they have come. */
  listShown: FollowListKind | null;
  /**
   * Null means still waiting and draws a spinner; an empty array is an answer and draws the list's
   * empty text.
   */
  listMembers: FollowMember[] | null;
  /** Google's consent flow asks for a way back to the member's ad choices (the member's region requires it). */
  privacyChoices: boolean;
  /** The signed-in member blocked this member. */
  blocked: boolean;
  /** The dialog up from the menu, if any. */
  asking: 'block' | 'report' | 'blockedList' | 'delete' | null;
}

/** The scene `profile`: a member's picture, counts and ads; on one's own, the picture change. */
export class ProfileScreen extends Component<SceneProps<SceneDataOf<'profile'>>, ProfileState> {
  /**
   * `loader` starts true so that the first drawing is the spinner, not a profile without data.
   * `profileid` may be missing or empty here; `_retrieveData` replaces it before the first
   * request.
   */
  constructor(props: SceneProps<SceneDataOf<'profile'>>) {
    super(props);
    this.state = {
      refreshing: false,
      profileid: props.data,
      id: '',
      loader: true,
      userdata: null,
      photo: '',
      products: [],
      is_follow: '',
      menuVisible: false,
      followPending: false,
      uploadPending: false,
      loadFailure: null,
      listShown: null,
      listMembers: null,
      privacyChoices: false,
      blocked: false,
      asking: null,
    };
  }

  componentDidMount() {
    this._retrieveData();
    // The answer may come after the screen has gone, so `closed` is looked at before the state is
    // touched.
    void privacyChoicesRequired().then((required) => !this.closed && this.setState({ privacyChoices: required }));
  }

  componentWillUnmount() {
    this.closed = true;
  }

  /**
   * Set on unmounting and read after awaits. It is a plain field because nothing drawn depends on
   * it and it has to take effect at once, without a state update.
   */
  private closed = false;

  /**
   * Puts both ids in state and starts the load from the `setState` callback, because
   * `onpress_profilechange` reads them from state and would otherwise see the old values. With '7'
   * signed in, a scene value of 12 shows member 12, and a missing one shows member 7.
   */
  _retrieveData = () => {
    const { id } = currentSession().stored;
    // Without a stored id no request is made.
    if (id === null) return this.setState({ id: '' });
    this.setState({ id, profileid: profileIdFor(this.props.data, id) }, () => {
      this.onpress_profilechange();
      // Asked for on one's own profile only: the upload goes to the signed-in member, whoever's
      // profile is on screen.
      if (isOwnProfile(this.state.profileid, id)) void this.takeRecoveredPicture();
    });
  };

  // A picture taken for the profile before Android ended the app behind the camera is sent as if just chosen.
  takeRecoveredPicture = async () => {
    // The same 'profile' tag is given to `choosePicture`, which ties the recovered picture to this
    // screen's purpose.
    const found = await takeRecoveredPicture(['profile']);
    if (found === null || this.closed) return;
    const { uri, type, name } = found.picture;
    this.Press_updateprofile(uri, type, name);
  };

  /**
   * The first load, also run by "Try again". Success writes the fields of `profileView` and clears
   * `loader` in one update, so the profile is not drawn half filled.
   */
  onpress_profilechange = async () => {
    const outcome = await ApiClient.profile(this.state.id, this.state.profileid);
    if (outcome.kind !== 'success') {
      // Told in place of the profile, once: no alert besides.
      this.setState({ loadFailure: outcome });
      return logOutcome(outcome, 'profile request failed:');
    }
    this.setState({ ...profileView(outcome.data), loader: false });
  };

  // Back on top, pulled down or "Refresh": read again without a word; a failure keeps the profile shown.
  readAgain = async () => {
    // Until a first load has succeeded there is nothing on screen to renew, and that load reports
    // its own failure, so returning to the scene early does nothing.
    if (this.state.id === '' || this.state.userdata === null) return;
    const outcome = await ApiClient.profile(this.state.id, this.state.profileid);
    if (!this.closed && outcome.kind === 'success') this.setState(profileView(outcome.data));
  };

  /**
   * The indicator goes away whether or not the read succeeded, since `readAgain` returns normally
   * on an unsuccessful outcome.
   */
  onRefresh = async () => {
    this.setState({ refreshing: true });
    await this.readAgain();
    if (!this.closed) this.setState({ refreshing: false });
  };

  onPressTryAgain = () => {
    // Clearing the failure brings the spinner back, `loader` still being true, and the request
    // starts once that state is in place.
    this.setState({ loadFailure: null }, this.onpress_profilechange);
  };

  /**
   * Remembers the relation and the count from before the tap, so that `onpress_follow` can put
   * them back. From 'unfollow' with 4 followers, the tap shows UNFOLLOW and 5 straight away.
   */
  onPressFollowButton = () => {
    if (this.state.followPending) return;
    const before = this.state.is_follow;
    const relation = relationAfterTap(before);
    const countBefore = this.state.userdata?.followers_count;
    // FOLLOWERS moves with the button at once, and back with it should the backend refuse.
    this.setState(
      ({ userdata }) => ({
        is_follow: relation,
        followPending: true,
        userdata: userdata && { ...userdata, followers_count: followersAfterTap(userdata.followers_count, relation) },
      }),
      () => this.onpress_follow(before, countBefore),
    );
  };

  /**
   * Sends the relation the tap has already put in state, so it has to run from that update's
   * callback. `before` and `countBefore` are handed in because the state no longer holds them.
   */
  onpress_follow = async (before: FollowState, countBefore?: number) => {
    const relation = this.state.is_follow === 'follow' ? 'follow' : 'unfollow';
    const outcome = await ApiClient.follow(this.state.id, relation, this.state.profileid);
    if (outcome.kind === 'failure') systemLog('follow request failed:', outcome.message);
    // `settleChange` gets the old and the new relation and gives back the one to keep, with an
    // alert if the member should be told.
    const { value, alert } = settleChange(outcome, before, this.state.is_follow);
    // After success the backend's own count wins: 4 shown as 5 becomes 6 if the reply says 6. A
    // reply without a usable number gives undefined, which leaves the 5 in place. After any other
    // outcome the earlier 4 is written back.
    const counts = outcome.kind === 'success' ? countsOfFollowReply(outcome.data) : { followers_count: countBefore };
    // Built on the `userdata` of the moment, not on a copy from before the request, so a refresh
    // that finished meanwhile keeps its other fields.
    this.setState(({ userdata }) => ({
      is_follow: value,
      followPending: false,
      userdata: userdata && { ...userdata, ...(counts.followers_count === undefined ? {} : { followers_count: counts.followers_count }) },
    }));
    if (alert !== null) showAlert(alert);
  };

  /**
   * Opens the dialog before asking, with `listMembers` null so that the previous list's members
   * don't show under the new title.
   */
  onPressCount = async (which: FollowListKind) => {
    this.setState({ listShown: which, listMembers: null });
    const outcome = await ApiClient.followList(this.state.profileid ?? '', which);
    // Drops a reply to a list that is no longer open. If FOLLOWERS is closed and FOLLOWING opened
    // before the first answer comes, that answer would otherwise fill the wrong list. Standing
    // before the failure check, it also keeps a closed list from raising an alert.
    if (this.state.listShown !== which) return;
    if (outcome.kind !== 'success') {
      this.setState({ listShown: null });
      return alertOutcome(outcome, 'follow list failed:');
    }
    this.setState({ listMembers: outcome.data });
  };

  onCloseList = () => {
    this.setState({ listShown: null, listMembers: null });
  };

  onPressListMember = (member: FollowMember) => {
    // Closed before the push, so the dialog isn't still up when the member comes back to this
    // profile.
    this.setState({ listShown: null, listMembers: null });
    push('profile', member.id);
  };

  /**
   * Goes on to the upload only with a picture in hand. Cancelling or refusing the camera ends with
   * a debug line, while a picker error or an unusable picture is told in an alert. These returns
   * also narrow the type, so `picked.picture` can be read below.
   */
  selectPhotoTapped = async () => {
    if (this.state.uploadPending) return;
    const picked = await choosePicture('profile');
    if (picked.kind === 'cancelled') return console.debug('picture picker cancelled');
    if (picked.kind === 'error' || picked.kind === 'unusable') return showAlert(pickFailureText(picked));
    // The picker has told the member why and where to allow the camera.
    if (picked.kind === 'refused') return console.debug('camera not allowed');
    const { uri, type, name } = picked.picture;
    this.Press_updateprofile(uri, type, name);
  };

  /**
   * Shared by a newly chosen picture and a recovered one. The local picture shows during the
   * upload; `settleChange` then picks between it and the earlier one.
   */
  Press_updateprofile = async (uri: string, type: string, fileName: string) => {
    // Read before `setState` replaces it, as this is the only copy of the earlier picture to go
    // back to.
    const before = this.state.photo;
    this.setState({ photo: uri, uploadPending: true });
    const outcome = await ApiClient.updateProfileImage({ uri, type, name: fileName }, this.state.id);
    const { value, alert } = settleChange(outcome, before, uri);
    this.setState({ photo: value, uploadPending: false });
    if (alert !== null) showAlert(alert);
  };

  // Nothing of the member who left stays open: the next member starts from a stack of their own.
  removeAll = (keys: SessionKey[] = SESSION_KEYS) => signOut(keys, () => resetTo('login'));

  showMenu = () => this.setState({ menuVisible: true });

  hideMenu = () => this.setState({ menuVisible: false });

  /**
   * Shown on every profile. The handlers are arrow functions, so `this` is still the screen when
   * the menu calls them.
   */
  private menuItems = [
    { label: 'Change Password', onPress: () => this.openFromMenu('changepassword') },
    { label: 'Term & Conditions', onPress: () => this.openPage('terms') },
    { label: 'Privacy policy', onPress: () => this.openPage('privacy') },
    { label: 'Support', onPress: () => this.openFromMenu('support') },
  ];

  /** The menu of one's own profile, or the ways to keep away from another member. */
  menuFor(): PopupMenuItem[] {
    // Worked out at each drawing, because the ids, the name and `blocked` can change while the
    // screen is up.
    const own = isOwnProfile(this.state.profileid, this.state.id);
    const name = this.state.userdata?.profile.name ?? '';
    // Makes a handler that closes the menu and opens the dialog in the same update, so the two are
    // not up together.
    const ask = (asking: ProfileState['asking']) => () => this.setState({ menuVisible: false, asking });
    // Blocking goes through a dialog first; unblocking acts at once. For a member named Ben the
    // item reads "Block Ben", and "Unblock Ben" once `blocked` is true.
    const trust: PopupMenuItem[] = own
      ? [
          { label: 'Blocked members', onPress: ask('blockedList') },
          { label: 'Delete account', onPress: ask('delete') },
        ]
      : [
          this.state.blocked ? { label: `Unblock ${name}`, onPress: () => void this.unblock() } : { label: `Block ${name}`, onPress: ask('block') },
          { label: `Report ${name}`, onPress: ask('report') },
        ];
    // The shared items come first, then the privacy item where it is required, and the items that
    // depend on whose profile it is last.
    return [...this.menuItems, ...(this.state.privacyChoices ? [this.privacyItem] : []), ...trust];
  }

  closeAsking = () => this.setState({ asking: null });

  unblock = async () => {
    this.setState({ menuVisible: false });
    // `blocked` is cleared only when `setBlocked` answers with success; otherwise the menu goes on
    // offering to unblock.
    if ((await setBlocked(this.state.profileid ?? '', false)) && !this.closed) this.setState({ blocked: false });
  };

  // Nothing of the deleted account stays on the phone either.
  onDeleted = (message: string) => {
    // Takes the dialog down first, then starts the sign-out without waiting for it, so the message
    // shows right away.
    this.setState({ asking: null });
    void this.removeAll();
    showAlert(message);
  };

  onBlocked = () => !this.closed && this.setState({ blocked: true });

  renderTrustDialogs() {
    // All four dialogs hang on `asking`, so at most one is up. 'block' and 'report' are passed on
    // to `MemberTrustDialogs`, which gets null for the rest; the other two are mounted only while
    // asked for, and so start afresh each time.
    const { asking, profileid, id, userdata } = this.state;
    return (
      <>
        <MemberTrustDialogs
          asking={asking === 'block' || asking === 'report' ? asking : null}
          memberId={profileid ?? ''}
          name={userdata?.profile.name ?? ''}
          userId={id}
          onClose={this.closeAsking}
          onBlocked={this.onBlocked}
        />
        {asking === 'blockedList' && <BlockedMembersDialog memberId={id} onClose={this.closeAsking} />}
        {asking === 'delete' && <DeleteAccountDialog memberId={id} onClose={this.closeAsking} onDeleted={this.onDeleted} />}
      </>
    );
  }

  // Where Google's consent flow applies, the member can open its form again from here.
  private privacyItem = {
    label: 'Privacy choices',
    onPress: () => {
      this.hideMenu();
      void showPrivacyChoices();
    },
  };

  /** The site's terms and privacy policy open in the browser, beside the app. */
  openPage(page: SitePage) {
    this.hideMenu();
    openSitePage(page);
  }

  openFromMenu(scene: 'changepassword' | 'support') {
    // Hidden before the push, or the menu would still be open on the way back.
    this.hideMenu();
    push(scene);
  }

  onPressProduct = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  render() {
    // Has to come before the `loader` test: a failed first load leaves `loader` true, and in the
    // other order the spinner would hide the failure and its "Try again".
    if (this.state.loadFailure !== null) {
      return (
        <Screen title="Profile" back="arrow" backKey="goesBack">
          <LoadFailed outcome={this.state.loadFailure} onRetry={this.onPressTryAgain} />
        </Screen>
      );
    }
    if (this.state.loader) {
      return (
        <Screen backKey="goesBack" style={styles.loading}>
          <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Loading" style={styles.spinner} />
        </Screen>
      );
    }
    return <WindowSize>{({ height }) => this.renderProfile(height)}</WindowSize>;
  }

  /** The sizes follow the window's height, drawn again when it turns. */
  renderProfile(height: number) {
    // With a window 800 high, the band is at least 200 and the Logout button 80. Logout wraps
    // `removeAll` in an arrow function because the press event would otherwise arrive as its
    // `keys`. Tile keys join index and product id, so a product listed twice still gets distinct
    // keys.
    return (
      <Screen
        title="Profile"
        back="arrow"
        backKey="goesBack"
        background="list"
        tabTitle={this.state.userdata?.profile.name}
        headerRight={
          <MenuButton label="Menu" open={this.state.menuVisible} onOpen={this.showMenu} style={styles.menuButton}>
            <Icon name="ellipsis-vertical" size={24} color={colours.text} />
          </MenuButton>
        }
        overlay={<PopupMenu visible={this.state.menuVisible} onClose={this.hideMenu} items={this.menuFor()} />}
      >
        <SceneReturn onReturn={this.readAgain} />
        <ScrollView style={styles.body} {...pullToRefresh(this.state.refreshing, this.onRefresh)}>
          <RefreshButton onPress={this.onRefresh} />
          <View testID="profile-band" style={[styles.band, { minHeight: height * 0.25 }]}>
            <View style={styles.columns}>
              {this.renderMember()}
              {this.renderCounts()}
              {this.renderFollowList()}
              {this.renderTrustDialogs()}
            </View>
            <Banner />
          </View>
          <Text style={styles.heading}>Published ads</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
            {this.state.products.length === 0 ? (
              <Text style={styles.noData}>No data</Text>
            ) : (
              this.state.products.map((product, index) => (
                <ProductTile
                  key={`${index}:${product.id}`}
                  product={product}
                  onPress={this.onPressProduct}
                  place={product.address ?? ''}
                  variant="category"
                />
              ))
            )}
          </ScrollView>
          {this.state.profileid !== undefined && <ReviewList memberId={this.state.profileid} own={isOwnProfile(this.state.profileid, this.state.id)} />}
          {isOwnProfile(this.state.profileid, this.state.id) && <MailSwitch id={this.state.id} />}
        </ScrollView>
        <Button label="Logout" textSize="titleMedium" onPress={() => this.removeAll()} style={[styles.logout, { height: height * 0.1 }]} />
      </Screen>
    );
  }

  /**
   * The picture can be pressed on one's own profile only. The "Member Since" and rating lines are
   * left out when their helpers return null, as for a date that can't be read.
   */
  renderMember() {
    const { userdata, photo, id, profileid } = this.state;
    const since = memberSinceLine(userdata?.profile.created_at);
    const rating = ratingLine(userdata?.rating);
    const picture = <Picture source={photo ? { uri: photo } : pictures.person} style={styles.photo} resizeMode="cover" testID="profile-photo" />;
    return (
      <View style={styles.memberColumn}>
        {isOwnProfile(profileid, id) ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Change profile picture" onPress={this.selectPhotoTapped}>
            {picture}
          </Pressable>
        ) : (
          picture
        )}
        <Text style={styles.name}>{userdata?.profile.name ?? ''}</Text>
        {since !== null && <Text style={styles.since}>{since}</Text>}
        {rating !== null && <Text style={styles.since}>{rating}</Text>}
      </View>
    );
  }

  /**
   * A missing count shows as 0. The label joins number and word, such as "3 FOLLOWERS", so a
   * screen reader says them as one button.
   */
  renderCount(which: FollowListKind, count: number | undefined, word: string) {
    const shown = countText(count);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${shown} ${word}`} onPress={() => void this.onPressCount(which)} style={styles.count}>
        <Text style={styles.countNumber}>
          {shown}
          {LINE_GAP}
        </Text>
        <Text style={styles.countWord}>{word}</Text>
      </Pressable>
    );
  }

  renderFollowList() {
    const { listShown, listMembers } = this.state;
    // The dialog stays in the tree while hidden and still needs a title, hence the fallback to
    // 'followers' when no list is open.
    const list = FOLLOW_LISTS[listShown ?? 'followers'];
    return (
      <Dialog visible={listShown !== null} onClose={this.onCloseList} title={list.title}>
        {listMembers === null ? (
          <ActivityIndicator color={colours.accent} accessibilityLabel="Loading" />
        ) : listMembers.length === 0 ? (
          <Text style={styles.listEmpty}>{list.empty}</Text>
        ) : (
          <ScrollView style={styles.list}>
            {listMembers.map((member) => (
              <Pressable
                key={String(member.id)}
                accessibilityRole="button"
                accessibilityLabel={member.name}
                onPress={() => this.onPressListMember(member)}
                style={styles.listMember}
              >
                {typeof member.photo === 'string' && member.photo !== '' && <Image source={{ uri: member.photo }} style={styles.listPhoto} />}
                <Text style={styles.listName}>{member.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </Dialog>
    );
  }

  renderCounts() {
    const { userdata, is_follow, id, profileid } = this.state;
    // The label also picks the button's colour, so rewording UNFOLLOW in `followButtonLabel` means
    // changing the comparison below too.
    const label = followButtonLabel(is_follow);
    return (
      <View style={styles.countsColumn}>
        <View style={styles.counts}>
          {this.renderCount('followers', userdata?.followers_count, 'FOLLOWERS')}
          {this.renderCount('following', userdata?.following_count, 'FOLLOWING')}
        </View>
        {!isOwnProfile(profileid, id) && (
          <Button
            colour={label === 'UNFOLLOW' ? 'steelBlue' : 'follow'}
            label={label}
            textSize="bodySmall"
            onPress={this.onPressFollowButton}
            style={styles.follow}
          />
        )}
      </View>
    );
  }
}

/**
 * The 40% and 60% columns fill the band's width between them. Round pictures need a radius of half
 * their side, 50 for 100 and 20 for 40. `logout` drops its padding because its height comes from
 * the window.
 */
const styles = StyleSheet.create({
  listMember: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingVertical: spacing.xs },
  listPhoto: { width: 40, height: 40, borderRadius: 20, marginRight: spacing.md, backgroundColor: colours.divider },
  listName: { fontSize: fontSizes.bodyLarge, color: colours.text, flexShrink: 1 },
  listEmpty: { fontSize: fontSizes.bodyMedium, color: colours.textPale, textAlign: 'center' },
  list: { maxHeight: 360 },
  loading: { justifyContent: 'center' },
  menuButton: { padding: spacing.xs },
  spinner: { flex: 1 },
  body: { flex: 1 },
  band: { backgroundColor: colours.background, paddingVertical: spacing.md, alignItems: 'center' },
  columns: { flexDirection: 'row', alignSelf: 'stretch' },
  memberColumn: { width: '40%', alignItems: 'center' },
  photo: { width: 100, height: 100, borderRadius: 50, backgroundColor: colours.divider },
  name: { fontSize: fontSizes.titleMedium, fontWeight: '600', color: colours.text, marginTop: spacing.xsPlus, textAlign: 'center' },
  since: { fontSize: fontSizes.labelSmall, color: colours.textFaint },
  countsColumn: { width: '60%', alignItems: 'center', justifyContent: 'center' },
  counts: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  count: { alignItems: 'center' },
  countNumber: { fontSize: fontSizes.titleLarge, fontWeight: 'bold', color: colours.text },
  countWord: { fontSize: fontSizes.labelSmall, color: colours.textFaint },
  follow: { marginTop: spacing.md, paddingHorizontal: spacing.xxl, paddingVertical: spacing.sm },
  heading: { fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text, marginHorizontal: spacing.mdPlus, marginTop: spacing.mdPlus, marginBottom: spacing.xsPlus },
  cards: { paddingHorizontal: spacing.sm, paddingBottom: spacing.md },
  noData: { fontSize: fontSizes.bodyMedium, color: colours.textPale, padding: spacing.mdPlus },
  logout: { alignSelf: 'stretch', borderRadius: 0, paddingHorizontal: 0, paddingVertical: 0 },
});
