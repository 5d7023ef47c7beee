import React, { Component } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { outcomeText } from '../../shell/api/outcome';
import type { Id, MetadataEntry, PickedPicture } from '../../shell/api/records';
import { addBackHandler } from '../../shell/backButton';
import { showActiveAdsNext } from '../../shell/myAdsTab';
import { goBack, navigateClosing } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { showToast } from '../../shell/platform/toast';
import { choosePicture, pickFailureText, takeRecoveredPicture } from '../../shell/platform/picker';
import type { SceneDataOf, SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { Button } from '../../shell/ui/Button';
import { ConfirmDialog } from '../../shell/ui/ConfirmDialog';
import { Icon } from '../../shell/ui/Icon';
import { Screen } from '../../shell/ui/Screen';
import { TOUCH_TARGET } from '../../shell/ui/touchTarget';
import { TextField } from '../../shell/ui/TextField';
import { colours, fontSizes, radii, sizes, spacing } from '../../shell/ui/theme';
import { CategorySubForm } from '../subform/CategorySubForm';
import { detailProblem, metadataText, subFormFor } from '../subform/subForms';

interface PostAdState {
  catid: Id | '';
  catName: string;
  id: string;
  /** "AD Title" */
  name: string;
  price: string;
  address: string;
  city: string;
  state: string;
  /** No field on the screen; always sent empty. */
  country: string;
  /** "Additional Information", sent as description. */
  adinfo: string;
  /** The cover, or the empty text while none is picked. */
  coverData: PickedPicture | '';
  /** The further pictures, in the order picked. */
  data: PickedPicture[];
  /** The sub-form's last report. */
  metaData: MetadataEntry[];
  loadIndicator: boolean;
  /** The ad the first request created, kept so its pictures can be sent again. */
  productId: Id | null;
  /** The pictures' request failed: the ad is posted without them. */
  picturesFailed: boolean;
  /** "Discard this ad?" is asked. */
  askingDiscard: boolean;
}

export const AD_LIVE_TEXT = 'Your ad is live.';

export const PICTURES_FAILED_TEXT = 'Your ad is posted, but its pictures could not be sent.';

type TextInputField = 'name' | 'price' | 'address' | 'city' | 'state' | 'adinfo';

/** The six common fields, top to bottom. */
const COMMON_FIELDS: { field: TextInputField; label: string; numeric?: boolean; tall?: boolean }[] = [
  { field: 'price', label: 'Price', numeric: true },
  { field: 'address', label: 'Address' },
  { field: 'city', label: 'City' },
  { field: 'state', label: 'State' },
  { field: 'name', label: 'AD Title' },
  { field: 'adinfo', label: 'Additional Information', tall: true },
];

function sceneData(data: unknown): { catid: Id | ''; catName: string } {
  const list = Array.isArray(data) ? data : [];
  const catid = list[0] === undefined || list[0] === null ? '' : (list[0] as Id);
  return { catid, catName: list[1] === undefined || list[1] === null ? '' : String(list[1]) };
}

/** The scene `Details`: a new ad in the chosen category, sent in two requests, then My ads. */
export class PostAdScreen extends Component<SceneProps<SceneDataOf<'Details'> | undefined>, PostAdState> {
  state: PostAdState = {
    ...sceneData(this.props.data),
    id: '',
    name: '',
    price: '',
    address: '',
    city: '',
    state: '',
    country: '',
    adinfo: '',
    coverData: '',
    data: [],
    metaData: [],
    loadIndicator: false,
    productId: null,
    picturesFailed: false,
    askingDiscard: false,
  };

  componentDidMount() {
    this._retrieveData();
    void this.takeRecoveredPicture();
    this.stopBackKey = addBackHandler(this.handleBackPress);
  }

  componentWillUnmount() {
    this.closed = true;
    this.stopBackKey?.();
  }

  private stopBackKey: (() => void) | null = null;

  /** Whether leaving would throw away something the member typed or picked. */
  private hasInput(): boolean {
    const { name, price, address, city, state, adinfo, coverData, data, metaData } = this.state;
    if ([name, price, address, city, state, adinfo].some((text) => text !== '')) return true;
    return coverData !== '' || data.length > 0 || metaData.some((entry) => entry.value !== '');
  }

  /** The back arrow and the back key: a form with something in it asks first; one being sent or sent goes back. */
  handleBackPress = () => {
    const { loadIndicator, picturesFailed } = this.state;
    if (!loadIndicator && !picturesFailed && this.hasInput()) this.setState({ askingDiscard: true });
    else goBack();
    return true;
  };

  onDiscard = () => {
    this.setState({ askingDiscard: false });
    goBack();
  };

  onKeepEditing = () => {
    this.setState({ askingDiscard: false });
  };

  private closed = false;

  // A picture taken for a form that Android ended behind the camera comes back to the next one opened.
  takeRecoveredPicture = async () => {
    const found = await takeRecoveredPicture(['cover', 'more']);
    if (found === null || this.closed) return;
    if (found.use === 'cover') this.setState({ coverData: found.picture });
    else this.setState((state) => ({ data: [...state.data, found.picture] }));
  };

  _retrieveData = () => {
    this.setState({ id: currentSession().stored.id ?? '' });
  };

  /** The sub-form's whole report replaces the last one; nothing is merged. */
  getPartialFormData = (metaData: MetadataEntry[]) => {
    this.setState({ metaData });
  };

  selectCoverPhotoTapped = async () => {
    const outcome = await choosePicture('cover');
    if (outcome.kind === 'picked') this.setState({ coverData: outcome.picture });
    if (outcome.kind === 'error' || outcome.kind === 'unusable') showAlert(pickFailureText(outcome));
  };

  selectPhotoTapped = async () => {
    const outcome = await choosePicture('more');
    if (outcome.kind === 'picked') this.setState((state) => ({ data: [...state.data, outcome.picture] }));
    if (outcome.kind === 'error' || outcome.kind === 'unusable') showAlert(pickFailureText(outcome));
  };

  removeCover = () => {
    this.setState({ coverData: '' });
  };

  removePicture = (index: number) => {
    this.setState((state) => ({ data: state.data.filter((_, at) => at !== index) }));
  };

  // A second tap before the indicator is drawn must not post the ad twice.
  private sending = false;

  onSubmit = () => {
    if (this.sending) return;
    const table = subFormFor(this.state.catName);
    const problem = table && detailProblem(table, this.state.metaData, new Date().getFullYear());
    if (problem) return showAlert(problem);
    this.sending = true;
    this.setState({ loadIndicator: true });
    void this.addProduct();
  };

  addProduct = async () => {
    const { id, catid, name, price, city, state, country, address, adinfo, coverData, metaData } = this.state;
    const outcome = await ApiClient.addProduct({
      user_id: id,
      category_id: catid,
      name,
      price,
      city,
      state,
      country,
      address,
      description: adinfo,
      cover: coverData === '' ? null : coverData,
      metadata: metadataText(metaData),
    });
    if (outcome.kind !== 'success') {
      this.firstRequestFailed(outcomeText(outcome));
      return;
    }
    const productId = outcome.data.product_id;
    this.setState({ productId });
    await this.addotherimages(productId);
  };

  /** The form comes back as it was, the sub-form with it, for another try. */
  firstRequestFailed = (text: string) => {
    this.sending = false;
    this.setState({ loadIndicator: false });
    showAlert(text);
  };

  addotherimages = async (productId: Id) => {
    const outcome = await ApiClient.addOtherImages(productId, this.state.data);
    if (outcome.kind === 'success') {
      // The form stays beneath My ads as it was, and can be sent again from there.
      this.sending = false;
      this.setState({ loadIndicator: false });
      this.openMyAds();
      return;
    }
    this.setState({ loadIndicator: false, picturesFailed: true });
    showAlert(outcomeText(outcome));
  };

  /** The same pictures again, for the same ad: never a second ad. */
  onTryAgain = () => {
    const { productId } = this.state;
    if (productId === null) return;
    this.setState({ picturesFailed: false, loadIndicator: true });
    void this.addotherimages(productId);
  };

  onContinue = () => {
    this.openMyAds();
  };

  /** My ads on its Active tab, the new ad first; the form and the category choice are done with. */
  openMyAds() {
    showActiveAdsNext();
    navigateClosing('Myads', ['Details', 'Choose']);
    showToast(AD_LIVE_TEXT);
  }

  renderCover() {
    const { coverData } = this.state;
    return (
      <View style={styles.coverFrame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cover image"
          onPress={() => void this.selectCoverPhotoTapped()}
          style={[styles.tile, styles.coverTile]}
        >
          {coverData === '' ? (
            <Text style={styles.coverText}>Cover image</Text>
          ) : (
            <Image source={{ uri: coverData.uri }} style={styles.tilePicture} accessibilityLabel="Cover picture" />
          )}
        </Pressable>
        {coverData !== '' && this.renderTrash('Remove cover picture', this.removeCover)}
      </View>
    );
  }

  renderTrash(label: string, onPress: () => void) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.trashTarget}>
        <View style={styles.trash}>
          <Icon name="trash" size={18} color={colours.danger} />
        </View>
      </Pressable>
    );
  }

  renderPictures() {
    return (
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} keyboardShouldPersistTaps="handled">
        {this.state.data.map((picture, index) => (
          <View key={`${index}:${picture.uri}`} style={styles.tile}>
            <Image source={{ uri: picture.uri }} style={styles.tilePicture} accessibilityLabel={`Picture ${index + 1}`} />
            {this.renderTrash('Remove picture', () => this.removePicture(index))}
          </View>
        ))}
      </ScrollView>
    );
  }

  renderPicturesFailed() {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{PICTURES_FAILED_TEXT}</Text>
        <View style={styles.buttons}>
          <Button label="Try again" textSize="bodyLarge" onPress={this.onTryAgain} style={styles.button} />
          <Button label="Continue" textSize="bodyLarge" onPress={this.onContinue} style={styles.button} />
        </View>
      </View>
    );
  }

  render() {
    const { catName, loadIndicator, picturesFailed } = this.state;
    const table = subFormFor(catName);
    const formShown = !loadIndicator && !picturesFailed;
    return (
      <Screen title={formShown ? `Add ${catName} Detail` : undefined} back={formShown ? 'arrow' : 'none'} onBack={this.handleBackPress} backKey="own">
        <ConfirmDialog
          visible={this.state.askingDiscard}
          title="Discard this ad?"
          confirmLabel="Discard"
          cancelLabel="Keep editing"
          confirmColour="danger"
          onConfirm={this.onDiscard}
          onCancel={this.onKeepEditing}
        />
        {loadIndicator && <ActivityIndicator size="large" color={colours.accent} style={styles.indicator} accessibilityLabel="Loading" />}
        {picturesFailed && this.renderPicturesFailed()}
        {/* Hidden, not removed, while the ad is sent: the sub-form keeps its values and lists for another try. */}
        <View style={[styles.form, !formShown && styles.hidden]}>
          <ScrollView style={styles.form} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            {table && <CategorySubForm table={table} setFormData={this.getPartialFormData} />}
            {COMMON_FIELDS.map(({ field, label, numeric, tall }) => (
              <TextField
                key={field}
                placeholder={label}
                keyboardType={numeric ? 'numeric' : 'default'}
                // The description keeps the lines the member breaks it into.
                multiline={tall}
                style={tall ? styles.tall : styles.field}
                value={this.state[field]}
                onChangeText={(text) => this.setState({ [field]: text } as Pick<PostAdState, TextInputField>)}
              />
            ))}
            <View style={styles.pictures}>
              {this.renderCover()}
              {this.renderPictures()}
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <Button label="Add Images" textSize="bodyLarge" onPress={() => void this.selectPhotoTapped()} style={styles.button} />
            <Button label="Submit" textSize="bodyLarge" onPress={this.onSubmit} style={styles.button} />
          </View>
        </View>
      </Screen>
    );
  }
}

/** Where the spinner stands while the ad is sent: about the middle of a phone's screen. */
const INDICATOR_TOP = 325;

const styles = StyleSheet.create({
  form: { flex: 1 },
  hidden: { display: 'none' },
  indicator: { marginTop: INDICATOR_TOP },
  scrollContent: { padding: spacing.lg },
  field: { minHeight: sizes.inputHeight, borderRadius: radii.box },
  tall: { minHeight: 100, borderRadius: radii.box, textAlignVertical: 'top', paddingTop: spacing.sm },
  pictures: { flexDirection: 'row', marginTop: spacing.smPlus },
  tile: {
    width: 97,
    height: 90,
    marginRight: spacing.sm,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tilePicture: { width: '100%', height: '100%' },
  coverFrame: { marginRight: spacing.sm },
  coverTile: { marginRight: 0 },
  coverText: { fontSize: fontSizes.labelMedium, color: colours.textSoft },
  strip: { flex: 1 },
  stripContent: { alignItems: 'center' },
  // The corner of the tile a finger covers: a slop would reach past the tile, where Android hands no touch to it.
  trashTarget: { position: 'absolute', top: 0, right: 0, width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'flex-end', padding: spacing.xs },
  trash: { backgroundColor: colours.background, borderRadius: 12, padding: spacing.xxs },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, margin: spacing.sm, paddingHorizontal: 0, paddingVertical: spacing.mdPlus },
  notice: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  noticeText: { fontSize: fontSizes.titleSmall, color: colours.text, textAlign: 'center', marginBottom: spacing.lg },
});
