import React, { Component } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { alertOutcome, logOutcome, settleChange, type Outcome, type Unsuccessful } from '../../shell/api/outcome';
import { sameId, type FollowMember, type Id, type MetadataEntry, type ProductRecord, type RatingRecord } from '../../shell/api/records';
import { addBackHandler } from '../../shell/backButton';
import { detailLabel, shownDetails } from '../../shell/detailLabels';
import { live } from '../../shell/live/live';
import type { LivePush } from '../../shell/live/liveClient';
import { closeApp, navigate, push, signInThenOpen } from '../../shell/navigation';
import { currentPlace, loadPlace, placeQuery } from '../../shell/place';
import { showAlert } from '../../shell/platform/alert';
import { callLabel, dial } from '../../shell/platform/dialler';
import { systemLog } from '../../shell/platform/log';
import { shareLink } from '../../shell/platform/share';
import { showToast } from '../../shell/platform/toast';
import { visitorsSeeAds } from '../../shell/platform/visitors';
import type { SceneProps } from '../../shell/scenes';
import { currentSession, signedIn } from '../../shell/session';
import { Button } from '../../shell/ui/Button';
import { ConfirmDialog } from '../../shell/ui/ConfirmDialog';
import { RadioGroup } from '../../shell/ui/RadioGroup';
import { HeaderIconButton } from '../../shell/ui/HeaderIconButton';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { Picture } from '../../shell/ui/Picture';
import { pictures } from '../../shell/ui/pictures';
import { placeText, priceText } from '../../shell/ui/price';
import { priceDroppedLine } from '../../shell/ui/priceDrop';
import { ProductTile } from '../../shell/ui/ProductTile';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { Screen } from '../../shell/ui/Screen';
import { WindowSize } from '../../shell/ui/WindowSize';
import { SoldMark } from '../../shell/ui/SoldMark';
import { colours, fontSizes, radii, spacing } from '../../shell/ui/theme';
import {
  adIdLine,
  adShare,
  advertiserPhone,
  descriptionView,
  heartLook,
  mutualFriendsLine,
  savedByLine,
  soldOnLine,
  soldQuestion,
  SOLD_QUESTION_MESSAGE,
  type AdDetail,
  type Advertiser,
} from './adDetail';
import { ImageSlider } from './ImageSlider';
import { PictureViewer } from './LazyPictureViewer';
import { DatedText } from '../../shell/ui/DatedText';
import { postedAgo, postedOn, viewsText } from '../../shell/ui/posted';
import { sliderImages } from './sliderPages';
import { ReportDialog } from '../../trust/ReportDialog';
import { ReviewDialog } from '../../reviews/ReviewDialog';
import { ratingLine } from '../../reviews/rating';
import type { ReportReason } from '../../trust/reasons';
import { SIDE_BY_SIDE_MIN_WIDTH } from '../../shell/ui/column';

/** As many related ads as the ad's own reply holds. */
const RELATED_ADS = 10;

/** The description's lines stand apart a little more than other texts', for a long read. */
const DESCRIPTION_LINE_HEIGHT = 20;

interface AddetailState {
  productid: Id | undefined;
  id: string;
  screenLoader: boolean;
  productlist: AdDetail['product'] | null;
  /** Undefined when the reply names no pictures: the slider then shows its default ones. */
  swiperImages: string[] | undefined;
  /** The picture the full-screen viewer shows first; null while it is closed. */
  viewerAt: number | null;
  /** How many have looked at the ad, once told. */
  views: number | null;
  userDetail: Advertiser;
  /** The advertiser's stars from reviews, read beside the ad; null until told. */
  sellerRating: RatingRecord | null;
  metaData: MetadataEntry[];
  relatedproduct: ProductRecord[];
  extend: boolean;
  comment: string;
  /** The first load's failure, until "Try again"; the screen then keeps its header and offers it. */
  loadFailure: Unsuccessful | null;
  /** Nobody is signed in (the web, from a shared link): the ad read-only, and a way to sign in. */
  visitor: boolean;
  /** The backend has no such ad (a visitor's view): unknown, or removed. */
  gone: boolean;
  /** The member keeps the ad saved: as the heart shows it, before the backend has answered a tap. */
  saved: boolean;
  /** A save or unsave is under way; taps on the heart are ignored until it is answered. */
  savePending: boolean;
  /** How many members keep the ad saved, as its advertiser is told. */
  savedCount: number;
  /** A signed-in member's view of somebody else's ad for sale, or of one they kept before it sold: a sold ad can no longer be saved anew. */
  heartOffered: boolean;
  /** "Mark … as sold?" is asked. */
  askingSold: boolean;
  /** The owner is asked whether to remove the ad. */
  confirmRemove: boolean;
  /** The report's question is up. */
  reporting: boolean;
  /** The other member of this sale whom the member may review now; null when there is none. */
  reviewSubject: { id: Id; name: string } | null;
  reviewing: boolean;
  /** Who wrote about the ad, offered by "Who bought it?"; null until they are read. */
  buyers: FollowMember[] | null;
  /** The buyer chosen, '' for someone else. */
  buyer: string;
  /** The owner removed it on this screen: the bar offers Undo. */
  justRemoved: boolean;
  /** A removal, restore or relist is under way. */
  changePending: boolean;
}

/** What the owner reads in the confirmation of a removal. */
export const REMOVE_TEXT = 'It leaves every list and search at once. You can restore it from My ads for 30 days.';

/** The scene `Addetail`: one advertisement in full, opened with the product's id. */
export class AdDetailScreen extends Component<SceneProps<Id | undefined>, AddetailState> {
  constructor(props: SceneProps<Id | undefined>) {
    super(props);
    this.state = {
      productid: props.data,
      id: '',
      screenLoader: true,
      productlist: null,
      swiperImages: [],
      viewerAt: null,
      views: null,
      userDetail: {},
      sellerRating: null,
      metaData: [],
      relatedproduct: [],
      extend: false,
      comment: '',
      loadFailure: null,
      visitor: visitorsSeeAds && !signedIn(),
      gone: false,
      saved: false,
      savePending: false,
      savedCount: 0,
      heartOffered: false,
      askingSold: false,
      confirmRemove: false,
      reporting: false,
      reviewSubject: null,
      reviewing: false,
      buyers: null,
      buyer: '',
      justRemoved: false,
      changePending: false,
    };
  }

  private stopVisitorBack: (() => void) | null = null;
  private readonly stopLive: (() => void)[] = [];
  private closed = false;

  componentDidMount() {
    // A sale, a new price or another change of the ad reaches this screen at once while it is open.
    const watched = Number(this.state.productid);
    if (!this.state.visitor && Number.isInteger(watched) && watched > 0) {
      this.stopLive.push(live.watch(watched), live.onPush('ad', this.onLiveAd));
    }
    // A visitor's ad is the first scene they see: back leaves the site, as it would at the login screen.
    if (this.state.visitor) {
      this.stopVisitorBack = addBackHandler(() => {
        closeApp();
        return true;
      }, 'exits');
    }
    this.retrieveData();
  }

  componentWillUnmount() {
    this.closed = true;
    this.stopVisitorBack?.();
    this.stopLive.forEach((stop) => stop());
  }

  onLiveAd = (push: LivePush) => {
    if (!sameId(push.product_id as Id, this.state.productid)) return;
    if (push.change === 'sold') this.setState(({ productlist }) => ({ productlist: productlist && { ...productlist, sold: true } }));
    if (push.change === 'price' && push.price !== undefined) this.setState(({ productlist }) => ({ productlist: productlist && { ...productlist, price: String(push.price) } }));
    this.readAgain();
  };

  /**
   * The ad read again without a word to the member: back on top, or after a change the channel told. A failure
   * keeps what is shown; the first load's failure is the one that is told.
   */
  readAgain = async () => {
    if (this.state.visitor || this.state.id === '' || this.state.productlist === null) return;
    const outcome = await ApiClient.productDetailSince(this.state.productid, this.state.id, this.shownEtag);
    if (this.closed) return;
    // Removed by its seller while it was open.
    if (outcome.kind === 'gone') return this.setState({ gone: true });
    // The seller's stars are not part of the ad's version: an unchanged ad may have a newly reviewed seller.
    const seller = this.state.userDetail.id;
    if (outcome.kind === 'unchanged' && seller !== undefined && seller !== null) void this.readSellerRating(seller);
    if (outcome.kind !== 'success') return;
    this.shownEtag = outcome.etag;
    this.applyDetail(outcome);
  };

  retrieveData = () => {
    if (this.state.visitor) return this.getVisitorDetail();
    const { id } = currentSession().stored;
    // Without a stored id nothing is sent and the spinner stays.
    if (id !== null) {
      // The id is also passed on directly, since the state may not have been updated yet when the
      // request is built. By the time the reply reaches `applyDetail`, which reads it from the
      // state, it is there.
      this.setState({ id });
      this.getProductDetail(id);
    }
  };

  // The ETag of the ad on screen, named when it is read again.
  private shownEtag: string | undefined;

  getProductDetail = async (id: string) => {
    const outcome = await ApiClient.productDetailSince(this.state.productid, id);
    if (outcome.kind === 'unchanged') return;
    if (outcome.kind === 'gone') return this.setState({ gone: true });
    if (outcome.kind === 'success') this.shownEtag = outcome.etag;
    this.applyDetail(outcome);
    if (outcome.kind === 'success' && outcome.data.product.sold === true) void this.findReviewSubject();
  };

  // Only the two members of a sale the seller named may review each other; the backend says whom, if anybody.
  findReviewSubject = async () => {
    const outcome = await ApiClient.reviewSubject(this.state.productid);
    if (outcome.kind === 'success') this.setState({ reviewSubject: outcome.data.subject ?? null });
  };

  sendReview = (stars: number, text: string) => ApiClient.addReview(this.state.productid, stars, text);

  onReviewSent = () => this.setState({ reviewing: false, reviewSubject: null });

  renderReview() {
    const { reviewSubject, reviewing } = this.state;
    if (reviewSubject === null) return null;
    return (
      <>
        <Button label={`Review ${reviewSubject.name}`} onPress={() => this.setState({ reviewing: true })} style={styles.reviewButton} />
        {reviewing && <ReviewDialog title={`Review ${reviewSubject.name}`} send={this.sendReview} onClose={() => this.setState({ reviewing: false })} onSent={this.onReviewSent} />}
      </>
    );
  }

  getVisitorDetail = async () => {
    const outcome = await ApiClient.visitorProductDetail(this.state.productid);
    // "Gone" skips `applyDetail`, so there is no alert and no retry, only the notice on the
    // screen.
    if (outcome.kind === 'gone') this.setState({ gone: true });
    else this.applyDetail(outcome);
  };

  applyDetail = (outcome: Outcome<AdDetail>) => {
    if (outcome.kind !== 'success') {
      // Told in place of the ad, once: no alert besides.
      this.setState({ loadFailure: outcome });
      return logOutcome(outcome, 'product detail failed:');
    }
    const { product, images, userdetail, metadata, related } = outcome.data;
    this.setState({
      productlist: product,
      swiperImages: images,
      userDetail: userdetail,
      metaData: metadata,
      // With a place chosen, the related ads are those of its list, asked for below.
      relatedproduct: this.place === null ? related : this.state.relatedproduct,
      screenLoader: false,
      saved: product.saved === true,
      savedCount: Number(product.saved_count ?? 0),
      heartOffered: this.state.id !== '' && !sameId(this.state.id, product.user_id) && (product.sold !== true || product.saved === true),
    });
    if (!this.viewCounted) void this.countView();
    if (userdetail.id !== undefined && userdetail.id !== null) void this.readSellerRating(userdetail.id);
    if (this.place !== null) void this.getRelatedNear(product.id, product.category_id);
    else void this.relatedOfPlaceReadLate(product.id, product.category_id);
  };

  // Opened at its address (a shared link, a reload), the ad can come before the home has read the member's place.
  relatedOfPlaceReadLate = async (productId: Id, categoryId: Id | undefined) => {
    const place = await loadPlace();
    if (this.closed || place === null) return;
    this.place = place;
    await this.getRelatedNear(productId, categoryId);
  };

  // The seller's ETag and whose it is: the ad's own reply is kept per ad version, which a review does not change.
  private ratingShown: { seller: Id; etag: string } | null = null;

  /** The stars beside the advertiser's name: a figure only, so a failure leaves it out and says nothing. */
  readSellerRating = async (seller: Id) => {
    const held = this.ratingShown !== null && sameId(this.ratingShown.seller, seller) ? this.ratingShown.etag : undefined;
    const outcome = await ApiClient.rating(seller, held);
    if (this.closed || outcome.kind === 'unchanged') return;
    if (outcome.kind !== 'success') return logOutcome(outcome, 'reviews/rating failed:');
    this.ratingShown = outcome.etag ? { seller, etag: outcome.etag } : null;
    this.setState({ sellerRating: outcome.data });
  };

  /** The member's place when the ad opened. */
  private place = currentPlace();

  // The newest others of the ad's category within the member's place, as many as the backend relates.
  getRelatedNear = async (productId: Id, categoryId: Id | undefined) => {
    if (categoryId === undefined || categoryId === null) return;
    const outcome = await ApiClient.categoryProducts(categoryId, placeQuery(this.place));
    if (this.closed || outcome.kind !== 'success') return;
    this.setState({ relatedproduct: outcome.data.filter((other) => !sameId(other.id, productId)).slice(0, RELATED_ADS) });
  };

  /** Once a screen: the backend counts a member or visitor once a day and never the owner. */
  private viewCounted = false;

  countView = async () => {
    this.viewCounted = true;
    const outcome = await ApiClient.viewAd(this.state.productid);
    // Only a figure: a failure leaves it out and says nothing.
    if (outcome.kind === 'success' && typeof outcome.data?.views === 'number') this.setState({ views: outcome.data.views });
    else if (outcome.kind !== 'success') logOutcome(outcome, 'products/view failed:');
  };

  onPressTryAgain = () => {
    // With the failure cleared and `screenLoader` still true, the spinner shows again until the
    // new reply.
    this.setState({ loadFailure: null });
    if (this.state.visitor) this.getVisitorDetail();
    else this.getProductDetail(this.state.id);
  };

  onPressSignInToChat = () => {
    // The product's id goes along so that the sign-in can end at this same ad.
    signInThenOpen({ key: 'Addetail', data: this.state.productid });
  };

  /** The home screen is for members: a visitor signs in on the way. */
  onPressHome = () => {
    signInThenOpen(null);
  };

  /** A sale cannot be taken back: it is asked first. */
  onPressMarkAsSold = async () => {
    this.setState({ askingSold: true, buyer: '' });
    // Without the list the sale goes to someone else, as before.
    const outcome = await ApiClient.buyers(this.state.productid);
    this.setState({ buyers: outcome.kind === 'success' ? outcome.data : [] });
  };

  onKeepForSale = () => {
    this.setState({ askingSold: false });
  };

  onConfirmSold = async () => {
    this.setState({ askingSold: false });
    const typed = this.state.comment;
    const comment = typed === '' ? 'mark as sold' : typed;
    const outcome = await ApiClient.deactivateProduct(this.state.productid, comment, this.state.buyer);
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'mark as sold failed:');
    // Should this screen be shown again, it shows the ad sold, with the owner's words, rather than offer to sell it twice.
    const sold = { sold: true, sold_at: new Date().toISOString(), sold_comment: typed.trim() === '' ? null : typed.trim() };
    this.setState(({ productlist }) => ({ productlist: productlist && { ...productlist, ...sold } }));
    navigate('Myads');
  };

  onPressEdit = () => {
    if (this.state.productid !== undefined) push('Editad', this.state.productid);
  };

  onPressRemove = () => {
    this.setState({ confirmRemove: true });
  };

  onCancelRemove = () => {
    this.setState({ confirmRemove: false });
  };

  onConfirmRemove = async () => {
    this.setState({ confirmRemove: false, changePending: true });
    const outcome = await ApiClient.removeProduct(this.state.productid);
    this.setState({ changePending: false });
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'remove ad failed:');
    this.setState(({ productlist }) => ({
      productlist: productlist && { ...productlist, status: 'removed', sold: false, removed_at: new Date().toISOString() },
      justRemoved: true,
    }));
    showToast('Ad removed');
  };

  /** Undo right after the removal, and Restore on a removed ad: the ad is back as it was. */
  onPressRestore = () => this.changeStatus(() => ApiClient.restoreProduct(this.state.productid), 'restore ad failed:', 'Your ad is back.');

  onPressRelist = () => this.changeStatus(() => ApiClient.relistProduct(this.state.productid), 'put back on sale failed:', 'Your ad is on sale again.');

  changeStatus = async (send: () => Promise<Outcome<unknown>>, logAs: string, done: string) => {
    if (this.state.changePending) return;
    this.setState({ changePending: true });
    const outcome = await send();
    this.setState({ changePending: false });
    if (outcome.kind !== 'success') return alertOutcome(outcome, logAs);
    this.setState({ justRemoved: false });
    showToast(done);
    await this.getProductDetail(this.state.id);
  };

  onPressReport = () => this.setState({ reporting: true });

  onCloseReport = () => this.setState({ reporting: false });

  sendReport = (reason: ReportReason, details: string) => ApiClient.reportProduct(this.state.productid, this.state.id, reason, details);

  onPressCall = () => {
    const phone = advertiserPhone(this.state.userDetail);
    // A phone without a dialler (or a browser that refuses tel:) just does nothing.
    if (phone !== null) dial(phone).catch(() => undefined);
  };

  onPressChat = () => {
    // The chat expects the advertiser first and the product second, for example [12, 57].
    push('Chat', [this.state.productlist?.user_id ?? '', this.state.productid ?? '']);
  };

  onPressAdvertiser = () => {
    // Uses the id in the advertiser's details, which need not have the same form as the product's
    // `user_id`.
    push('profile', this.state.userDetail.id);
  };

  onPressRelated = (product: ProductRecord) => {
    // A second `Addetail` is stacked on this one, so back returns to this ad without loading it
    // again.
    push('Addetail', product.id);
  };

  onPressShare = async () => {
    // The button is drawn only once the ad is there; the check also rules out null for the lines
    // below.
    if (this.state.productlist === null) return;
    const link = adShare(this.state.productlist);
    const result = await shareLink(link);
    // A link that was shared needs no word, as the member has just done it. If neither way worked,
    // the alert spells the link out so that it can still be read.
    if (result === 'copied') showToast('Link copied');
    else if (result === 'failed') showAlert(`The link could not be shared: ${link.url}`);
  };

  // The heart changes at once; the reply only ever puts it back.
  onPressSave = () => {
    // One request at a time: a tap during an open one is dropped, so the `before` of the running
    // request stays the right value to go back to.
    if (this.state.savePending) return;
    const before = this.state.saved;
    // The request starts from the callback, when the new look and the lock are already in place.
    this.setState({ saved: !before, savePending: true }, () => this.onpress_save(before));
  };

  onpress_save = async (before: boolean) => {
    // `before` chooses the direction: an ad that was saved is now unsaved, and the other way
    // round.
    const outcome = before ? await ApiClient.unsaveAd(this.state.productid) : await ApiClient.saveAd(this.state.productid);
    // Only a plain failure is logged; a refusal carries its reason in the alert below.
    if (outcome.kind === 'failure') systemLog(before ? 'unsave ad failed:' : 'save ad failed:', outcome.message);
    // Given the old and the new value, this returns the one to keep and what to tell. With
    // `before` false, a success keeps true with no alert, and a refusal gives false and its
    // message.
    const { value, alert } = settleChange(outcome, before, !before);
    // The lock is lifted whatever the outcome, so the next tap counts again.
    this.setState({ saved: value, savePending: false });
    if (alert !== null) showAlert(alert);
  };

  onOpenPicture = (index: number) => this.setState({ viewerAt: index });

  onCloseViewer = () => this.setState({ viewerAt: null });

  onPressDescriptionLink = () => {
    // Works from the latest state, so quick taps in a row each turn it over.
    this.setState(({ extend }) => ({ extend: !extend }));
  };

  render() {
    const { screenLoader, productlist, loadFailure, visitor, gone } = this.state;
    // A visitor's ad has nothing beneath it to go back to.
    const back = visitor ? 'none' : 'arrow';
    const backKey = visitor ? 'own' : 'goesBack';
    if (gone) {
      return (
        <Screen title="Ad Details" backKey="own">
          <View style={styles.gone}>
            <Text style={styles.goneText}>This ad is no longer available.</Text>
            <Button variant="link" colour="green" label="Go to the home screen" textSize="bodyMedium" onPress={this.onPressHome} />
          </View>
        </Screen>
      );
    }
    if (loadFailure !== null) {
      return (
        <Screen title="Ad Details" back={back} backKey={backKey}>
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        </Screen>
      );
    }
    if (screenLoader || productlist === null) {
      return (
        <Screen backKey={backKey}>
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colours.green} accessibilityLabel="Loading" />
          </View>
        </Screen>
      );
    }
    const ownAd = sameId(this.state.id, productlist.user_id);
    const sold = productlist.sold === true;
    const removed = productlist.status === 'removed';
    return (
      <Screen title="Ad Details" back={back} backKey={backKey} headerRight={this.renderHeaderButtons()} tabTitle={productlist.name} width="full">
        <SceneReturn onReturn={this.readAgain} />
        <WindowSize>
          {(window) => {
            // A wide window puts the pictures beside the details, at half its width.
            const beside = window.width >= SIDE_BY_SIDE_MIN_WIDTH;
            const sliderWidth = beside ? Math.floor(window.width / 2) : 450;
            const sliderHeight = beside ? Math.min(Math.round(sliderWidth * 0.66), Math.floor(window.height * 0.7)) : Math.min(SLIDER_HEIGHT, Math.floor(window.height * 0.3));
            const slider = (
              <View testID="slider-band" style={[styles.sliderBand, beside ? { width: sliderWidth, height: sliderHeight } : { height: window.height * 0.3 }]}>
                {/* A phone held upright has room for the whole 190; a tablet on its side less, and the pictures shrink to it. */}
                <ImageSlider
                  images={this.state.swiperImages}
                  autoplay={false}
                  autoplayTimeout={1}
                  showsPagination
                  width={sliderWidth}
                  height={sliderHeight}
                  onOpenPicture={this.onOpenPicture}
                />
                {sold && <SoldMark placement="corner" />}
              </View>
            );
            const details = (
              <>
                <View style={styles.summary}>
                  <Text style={styles.name}>{productlist.name}</Text>
                  <View style={styles.priceRow}>
                    <Text style={styles.price}>{priceText(productlist.price)}</Text>
                    {this.renderPriceBefore()}
                    {sold && <SoldMark style={styles.soldBesidePrice} />}
                  </View>
                  {this.renderPriceDropped()}
                  <View style={styles.placeRow}>
                    <Picture source={pictures.loc} style={styles.pin} />
                    <Text style={styles.place}>{placeText(productlist.city, productlist.state)}</Text>
                  </View>
                  {this.renderFreshness()}
                  {ownAd && this.renderSavedBy()}
                </View>
                <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
                  {this.renderDetails()}
                  {this.renderDescription()}
                  {this.renderAdvertiser()}
                  {ownAd && !removed && (sold ? this.renderSoldOn() : this.renderMarkAsSold())}
                  {ownAd && !removed && !sold && this.renderSoldQuestion()}
                  {ownAd && !removed && this.renderOwnerActions(sold)}
                  {!visitor && this.renderReview()}
                  {!visitor && this.renderMemberPart(ownAd)}
                </ScrollView>
              </>
            );
            return beside ? (
              <View style={styles.beside}>
                {slider}
                <View style={styles.besideDetails}>{details}</View>
              </View>
            ) : (
              <>
                {slider}
                {details}
              </>
            );
          }}
        </WindowSize>
        {ownAd && removed && this.renderRemovedBar()}
        {!ownAd && (sold ? this.renderSoldBar() : visitor ? this.renderSignInBar() : this.renderContactBar())}
        <ConfirmDialog
          visible={this.state.confirmRemove}
          title={`Remove "${productlist.name}"?`}
          message={REMOVE_TEXT}
          confirmLabel="Remove ad"
          cancelLabel="Cancel"
          confirmColour="danger"
          onConfirm={() => void this.onConfirmRemove()}
          onCancel={this.onCancelRemove}
        />
        <ReportDialog visible={this.state.reporting} title="Report this ad" send={this.sendReport} onClose={this.onCloseReport} />
        <PictureViewer images={sliderImages(this.state.swiperImages)} openAt={this.state.viewerAt} onClose={this.onCloseViewer} />
      </Screen>
    );
  }

  /** The ad's number with the report link, and the related ads: for members. */
  renderMemberPart(ownAd: boolean) {
    return (
      <>
        <View style={styles.adIdRow}>
          <Text style={styles.adId}>{adIdLine(this.state.productlist?.id)}</Text>
          {!ownAd && <Button variant="danger" label="REPORT THIS AD" textSize="labelMedium" onPress={this.onPressReport} />}
        </View>
        <Text style={styles.heading}>Related ads</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          {this.state.relatedproduct.map((product, index) => (
            <ProductTile key={`${index}:${product.id}`} product={product} onPress={this.onPressRelated} variant="category" />
          ))}
        </ScrollView>
      </>
    );
  }

  /** The row at the header's right, once the ad is there: Share, and the heart on somebody else's ad. */
  renderHeaderButtons() {
    // Label, icon and colour all follow `saved`, so they change together at the tap and go back
    // together if it fails.
    const heart = heartLook(this.state.saved);
    return (
      <>
        <HeaderIconButton icon="share-social-outline" label="Share" onPress={this.onPressShare} />
        {this.state.heartOffered && (
          <HeaderIconButton icon={heart.icon} label={heart.label} colour={heart.colour} busy={this.state.savePending} onPress={this.onPressSave} />
        )}
      </>
    );
  }

  renderFreshness() {
    const posted = postedAgo(this.state.productlist?.created_at, new Date());
    const { views } = this.state;
    if (posted === null && views === null) return null;
    const day = postedOn(this.state.productlist?.created_at);
    return (
      <View style={styles.placeRow}>
        {posted !== null && (
          <DatedText style={styles.place} title={day ?? posted}>
            {posted}
          </DatedText>
        )}
        {views !== null && <Text style={[styles.place, posted !== null && styles.views]}>{viewsText(views)}</Text>}
      </View>
    );
  }

  renderSavedBy() {
    const line = savedByLine(this.state.savedCount);
    // With nobody to count the line is null and the result false, which React draws as nothing.
    return line !== null && <Text style={styles.savedBy}>{line}</Text>;
  }

  renderDetails() {
    return (
      <View>
        <Text style={styles.heading}>Details</Text>
        {shownDetails(this.state.metaData).map((entry, index) => (
          <View key={index} style={styles.detailRow}>
            <Text style={styles.detailKey}>{detailLabel(this.state.productlist?.category_name, entry.key)}</Text>
            <Text style={styles.detailValue}>{entry.value}</Text>
          </View>
        ))}
      </View>
    );
  }

  renderDescription() {
    const { text, link } = descriptionView(this.state.productlist?.description ?? '', this.state.extend);
    return (
      <View>
        <Text style={styles.heading}>Description</Text>
        {/* Inline, so that it wins over the web's line height for every text. */}
        <Text style={[styles.description, { lineHeight: DESCRIPTION_LINE_HEIGHT }]}>{text}</Text>
        {link !== null && (
          <Button variant="link" colour="green" label={link} onPress={this.onPressDescriptionLink} style={styles.link} />
        )}
      </View>
    );
  }

  renderAdvertiser() {
    const { userDetail, productlist, visitor } = this.state;
    const mutual = mutualFriendsLine(productlist?.common_friends);
    const rating = ratingLine(this.state.sellerRating);
    const name = userDetail.name ?? '';
    const shown = (
      <>
        <Picture
          source={userDetail.photo ? { uri: userDetail.photo } : pictures.person}
          style={styles.advertiserPhoto}
          accessibilityLabel={visitor ? `Picture of ${name}` : undefined}
        />
        <View style={styles.advertiserText}>
          <Text style={styles.advertiserName}>{name}</Text>
          {rating !== null && <Text style={styles.rating}>{rating}</Text>}
          {mutual !== null && <Text style={styles.mutual}>{mutual}</Text>}
        </View>
      </>
    );
    // Profiles are for members: a visitor sees who advertises, without a way to the profile.
    if (visitor) return <View style={styles.advertiser}>{shown}</View>;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={this.onPressAdvertiser} style={styles.advertiser}>
        {shown}
      </Pressable>
    );
  }

  renderMarkAsSold() {
    // The box is bound to `comment` in the state, which is where the sale reads it; nothing is
    // sent while typing.
    return (
      <View style={styles.markRow}>
        <TextInput
          style={styles.comment}
          placeholder="Enter comment"
          accessibilityLabel="Enter comment"
          placeholderTextColor={colours.placeholder}
          value={this.state.comment}
          onChangeText={(comment) => this.setState({ comment })}
        />
        <Button colour="green" label="MARK AS SOLD" textSize="bodySmall" onPress={this.onPressMarkAsSold} style={styles.markButton} />
      </View>
    );
  }

  /** The old price, struck through, while the last change of the price was a drop. */
  renderPriceBefore() {
    const before = this.state.productlist?.price_before;
    if (before === null || before === undefined || before === '') return null;
    return (
      <Text style={styles.priceBefore} accessibilityLabel={`Was ${priceText(before)}`}>
        {priceText(before)}
      </Text>
    );
  }

  renderPriceDropped() {
    const product = this.state.productlist;
    if (!product?.price_before) return null;
    const line = priceDroppedLine(product.price_dropped_at);
    return line === null ? null : <Text style={styles.priceDropped}>{line}</Text>;
  }

  /** The owner's changes: edit and remove an ad for sale, put a sold one back on sale or remove it. */
  renderOwnerActions(sold: boolean) {
    const busy = this.state.changePending;
    return (
      <View style={styles.ownerActions}>
        {sold ? (
          <Button colour="green" label="Put back on sale" textSize="bodySmall" busy={busy} onPress={() => void this.onPressRelist()} style={styles.ownerAction} />
        ) : (
          <Button colour="green" label="Edit ad" textSize="bodySmall" onPress={this.onPressEdit} style={styles.ownerAction} />
        )}
        <Button colour="danger" label="Remove ad" textSize="bodySmall" onPress={this.onPressRemove} style={styles.ownerAction} />
      </View>
    );
  }

  /** A removed ad, as its owner alone still sees it: Undo right after the removal, Restore later. */
  renderRemovedBar() {
    const { justRemoved, changePending } = this.state;
    return (
      <View style={styles.soldBar}>
        <Text style={styles.removedText}>{justRemoved ? 'Your ad has been removed.' : 'You removed this ad. Nobody else sees it.'}</Text>
        <Button colour="green" label={justRemoved ? 'Undo' : 'Restore'} textSize="bodySmall" busy={changePending} onPress={() => void this.onPressRestore()} />
      </View>
    );
  }

  /** The owner's record of the sale: when, and the words written then. */
  renderSoldOn() {
    const line = soldOnLine(this.state.productlist?.sold_at);
    const comment = this.state.productlist?.sold_comment;
    return (
      <>
        {line !== null && <Text style={styles.soldOn}>{line}</Text>}
        {typeof comment === 'string' && comment !== '' && <Text style={styles.soldComment}>{comment}</Text>}
      </>
    );
  }

  renderSoldQuestion() {
    return (
      <ConfirmDialog
        visible={this.state.askingSold}
        title={soldQuestion(this.state.productlist?.name)}
        message={SOLD_QUESTION_MESSAGE}
        confirmLabel="Yes, sold"
        cancelLabel="Cancel"
        onConfirm={() => void this.onConfirmSold()}
        onCancel={this.onKeepForSale}
      >
        {this.state.buyers !== null && this.state.buyers.length > 0 && (
          <>
            <Text style={styles.heading}>Who bought it?</Text>
            <RadioGroup
              layout="column"
              choices={[...this.state.buyers.map((member) => ({ label: member.name, value: String(member.id) })), { label: 'Someone else', value: '' }]}
              value={this.state.buyer}
              onChange={(buyer) => this.setState({ buyer })}
            />
          </>
        )}
      </ConfirmDialog>
    );
  }

  /** In place of Chat and Call: a sold ad takes no new conversations (those begun go on from the chat list). */
  renderSoldBar() {
    // As high as the contact bar it replaces, at least 54, so the scrolling part keeps its room.
    return (
      <View style={styles.soldBar}>
        <Text style={styles.soldBarText}>This ad has been sold.</Text>
      </View>
    );
  }

  /** A visitor's way to the advertiser: through the login screen, and back to this ad. */
  renderSignInBar() {
    return (
      <View style={styles.contactBar}>
        <Button colour="green" label="Sign in to chat" icon={pictures.chati} textSize="bodyLarge" onPress={this.onPressSignInToChat} style={styles.contact} />
      </View>
    );
  }

  renderContactBar() {
    // A missing or empty number comes back as null. The button then stays in its place, disabled
    // and faded, with the label for no number.
    const phone = advertiserPhone(this.state.userDetail);
    const canCall = phone !== null;
    return (
      <View style={styles.contactBar}>
        <Button colour="green" label="Chat" icon={pictures.chati} textSize="bodyLarge" onPress={this.onPressChat} style={styles.contact} />
        <Button
          label={callLabel(phone)}
          icon={pictures.call}
          textSize="bodyLarge"
          disabled={!canCall}
          onPress={this.onPressCall}
          style={[styles.contact, !canCall && styles.disabled]}
        />
      </View>
    );
  }
}

// The pictures' height where the band under the header has room for it.
const SLIDER_HEIGHT = 190;

const styles = StyleSheet.create({
  reviewButton: { alignSelf: 'flex-start', marginVertical: spacing.md, paddingHorizontal: spacing.lg },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  goneText: { fontSize: fontSizes.bodyLarge, color: colours.textStrong, textAlign: 'center', marginBottom: spacing.lg },
  beside: { flex: 1, flexDirection: 'row' },
  besideDetails: { flex: 1 },
  sliderBand: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: colours.dividerFaint },
  summary: { paddingHorizontal: spacing.mdPlus, paddingTop: spacing.sm },
  name: { fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  price: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.green },
  soldBesidePrice: { marginLeft: spacing.sm, alignSelf: 'center' },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  pin: { width: 14, height: 14, marginRight: spacing.xs },
  place: { fontSize: fontSizes.labelMedium, color: colours.textFaint },
  views: { marginLeft: spacing.md },
  savedBy: { fontSize: fontSizes.labelMedium, color: colours.accent, marginTop: spacing.xs },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: spacing.mdPlus, paddingBottom: spacing.lg },
  heading: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.text, marginTop: spacing.mdPlus, marginBottom: spacing.xsPlus },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs },
  detailKey: { fontSize: fontSizes.bodySmall, color: colours.textFaint },
  detailValue: { fontSize: fontSizes.bodySmall, color: colours.text, marginLeft: spacing.md, flexShrink: 1, textAlign: 'right' },
  description: { fontSize: fontSizes.bodySmall, color: colours.textStrong },
  link: { marginTop: spacing.xs },
  advertiser: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  advertiserPhoto: { width: 80, height: 80, borderRadius: 40, backgroundColor: colours.divider },
  advertiserText: { marginLeft: spacing.md, flex: 1 },
  advertiserName: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.text },
  rating: { fontSize: fontSizes.labelMedium, color: colours.textStrong, marginTop: spacing.xxs },
  mutual: { fontSize: fontSizes.labelMedium, color: colours.textPale, marginTop: spacing.xxs },
  markRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  comment: { color: colours.text, flex: 1, minHeight: 42, borderWidth: 1, borderColor: colours.borderLight, borderRadius: radii.button, paddingHorizontal: spacing.sm },
  markButton: { marginLeft: spacing.sm, minHeight: 42, paddingHorizontal: spacing.md },
  adIdRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.lg },
  adId: { fontSize: fontSizes.labelMedium, color: colours.textSoft },
  soldComment: { marginTop: spacing.xs, fontSize: fontSizes.bodyMedium, color: colours.textStrong },
  soldOn: { marginTop: spacing.lg, fontSize: fontSizes.bodyMedium, fontWeight: 'bold', color: colours.danger },
  contactBar: { flexDirection: 'row', minHeight: 54 },
  priceBefore: { marginLeft: spacing.sm, fontSize: fontSizes.bodySmall, color: colours.textFaint, textDecorationLine: 'line-through' },
  priceDropped: { fontSize: fontSizes.labelMedium, color: colours.accent, marginTop: spacing.xxs },
  ownerActions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.md, gap: spacing.sm },
  ownerAction: { minHeight: 42, paddingHorizontal: spacing.md },
  removedText: { fontSize: fontSizes.bodyMedium, fontWeight: 'bold', color: colours.textStrong, textAlign: 'center', marginBottom: spacing.xs },
  soldBar: { minHeight: 54, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.dividerFaint },
  soldBarText: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.textStrong },
  contact: { flex: 1, borderRadius: 0, paddingHorizontal: 0, paddingVertical: 0 },
  disabled: { opacity: 0.5 },
});
