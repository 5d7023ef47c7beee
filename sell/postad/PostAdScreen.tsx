import React, { Component } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { outcomeText, type Unsuccessful } from '../../shell/api/outcome';
import type { Id, MetadataEntry, PlaceRecord } from '../../shell/api/records';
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
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { Screen } from '../../shell/ui/Screen';
import { TOUCH_TARGET } from '../../shell/ui/touchTarget';
import { TextField } from '../../shell/ui/TextField';
import { colours, fontSizes, radii, sizes, spacing } from '../../shell/ui/theme';
import { CategorySubForm } from '../subform/CategorySubForm';
import { detailProblem, metadataText, subFormFor, type SubFormValues } from '../subform/subForms';
import { PlaceTextField } from './PlaceTextField';
import { choosePlace, typeIntoPlace, type PlaceField } from './placeFields';
import { editRefusal, formFromDetail, makeCover, movePicture, picturesToSend, type FormPicture } from './adForm';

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
  /** No field on the screen: a place chosen for City or State fills it. */
  country: string;
  /** The gazetteer's place chosen for City and State; null when typed by hand; undefined while an edited ad's is untouched. */
  placeId: string | null | undefined;
  /** The field whose places are offered: the one last typed into. */
  placeField: PlaceField | null;
  /** "Additional Information", sent as description. */
  adinfo: string;
  /** The cover, or the empty text while none is picked. */
  coverData: FormPicture | '';
  /** The further pictures, in the order picked. */
  data: FormPicture[];
  /** The sub-form's last report. */
  metaData: MetadataEntry[];
  loadIndicator: boolean;
  /** The ad the first request created, kept so its pictures can be sent again. */
  productId: Id | null;
  /** The pictures' request failed: the ad is posted without them. */
  picturesFailed: boolean;
  /** "Discard this ad?" is asked. */
  askingDiscard: boolean;
  /** The ad being edited; null on a new ad's form. */
  editing: Id | null;
  /** The ad's version the form was filled from: a save over a later one is refused. */
  version: number | null;
  /** The edited ad's details as its sub-form starts with them; null until the ad has come. */
  subFormValues: SubFormValues | null;
  /** Why the edited ad could not be read, until "Try again". */
  loadFailure: Unsuccessful | null;
}

export const AD_LIVE_TEXT = 'Your ad is live.';

/** What the form says of the category of an ad it edits. */
export const CATEGORY_STAYS_TEXT = 'An ad stays in its category. To sell in another one, post a new ad there.';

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

export interface PostAdProps extends SceneProps<SceneDataOf<'Details'> | undefined> {
  /** The ad to edit: the form is filled with it and saves its changes in one request. */
  editing?: Id;
}

/** The scene `Details`: a new ad in the chosen category, sent in two requests, then My ads; or an ad of the member's, edited. */
export class PostAdScreen extends Component<PostAdProps, PostAdState> {
  state: PostAdState = {
    ...sceneData(this.props.data),
    id: '',
    name: '',
    price: '',
    address: '',
    city: '',
    state: '',
    country: '',
    placeId: undefined,
    placeField: null,
    adinfo: '',
    coverData: '',
    data: [],
    metaData: [],
    loadIndicator: false,
    productId: null,
    picturesFailed: false,
    askingDiscard: false,
    editing: this.props.editing ?? null,
    version: null,
    subFormValues: null,
    loadFailure: null,
  };

  componentDidMount() {
    this._retrieveData();
    // A picture taken for a new ad waits for the next new ad's form rather than joining an edit.
    if (this.state.editing !== null) void this.loadAd();
    else void this.takeRecoveredPicture();
    this.stopBackKey = addBackHandler(this.handleBackPress);
  }

  /** The ad to edit, as it is now: every field, detail and picture of the form comes from it. */
  loadAd = async () => {
    const outcome = await ApiClient.productDetail(this.state.editing, currentSession().stored.id ?? '');
    if (this.closed) return;
    if (outcome.kind !== 'success') {
      this.setState({ loadFailure: outcome });
      return;
    }
    // Opened at its address: only the owner's ad for sale can be changed, which the backend would say only on saving.
    const refusal = editRefusal(outcome.data.product, currentSession().stored.id);
    if (refusal !== null) {
      this.setState({ loadFailure: { kind: 'refusal', message: refusal } });
      return;
    }
    const filled = formFromDetail(outcome.data);
    this.typedCountry = filled.country;
    this.setState({ ...filled, loadFailure: null }, () => {
      this.filledAs = this.snapshot();
    });
  };

  onPressTryAgain = () => {
    this.setState({ loadFailure: null });
    void this.loadAd();
  };

  componentWillUnmount() {
    this.closed = true;
    this.stopBackKey?.();
  }

  private stopBackKey: (() => void) | null = null;

  /** The edited ad's form as it was filled, to tell whether the member has changed anything since. */
  private filledAs: string | null = null;

  private snapshot(): string {
    const { name, price, address, city, state, adinfo, coverData, data, metaData } = this.state;
    return JSON.stringify([name, price, address, city, state, adinfo, coverData, data, metaData]);
  }

  /** Whether leaving would throw away something the member typed or picked. */
  private hasInput(): boolean {
    if (this.state.editing !== null) return this.filledAs !== null && this.snapshot() !== this.filledAs;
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

  /** The country the form had before any place was chosen: the edited ad's own, or none. */
  private typedCountry = '';

  /** City or State typed by hand: the place chosen goes. */
  onTypePlace = (field: PlaceField, text: string) => {
    this.setState((state) => ({ ...typeIntoPlace(state, field, text, this.typedCountry), placeField: field }));
  };

  onChoosePlace = (place: PlaceRecord) => {
    this.setState((state) => ({ ...choosePlace(state, place), placeField: null }));
  };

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

  /** A further picture becomes the cover, and the cover takes its place. */
  makeCoverPicture = (index: number) => {
    this.setState((state) => makeCover(state, index));
  };

  movePicture = (index: number, by: -1 | 1) => {
    this.setState((state) => ({ data: movePicture(state.data, index, by) }));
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
    void (this.state.editing === null ? this.addProduct() : this.saveChanges());
  };

  /** Every change in one request; the form keeps them all when it fails, for another try. */
  saveChanges = async () => {
    const { editing, version, name, price, city, state, country, address, adinfo, metaData, placeId } = this.state;
    const outcome = await ApiClient.editProduct({
      product_id: editing,
      version,
      name,
      price,
      city,
      state,
      country,
      address,
      description: adinfo,
      metadata: metadataText(metaData),
      ...picturesToSend(this.state),
      place_id: placeId === null ? '' : placeId,
    });
    if (outcome.kind !== 'success') {
      this.firstRequestFailed(outcomeText(outcome));
      return;
    }
    this.sending = false;
    // Back to the ad, which reads itself again as it comes back on top.
    goBack();
  };

  addProduct = async () => {
    const { id, catid, name, price, city, state, country, address, adinfo, coverData, metaData, placeId } = this.state;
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
      place_id: placeId ?? '',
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
          <View key={`${index}:${picture.uri}`} style={styles.placed}>
            <View style={styles.tile}>
              <Image source={{ uri: picture.uri }} style={styles.tilePicture} accessibilityLabel={`Picture ${index + 1}`} />
              {this.renderTrash('Remove picture', () => this.removePicture(index))}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Make picture ${index + 1} the cover`}
                onPress={() => this.makeCoverPicture(index)}
                style={styles.coverMove}
              >
                <Text style={styles.coverMoveText}>Cover</Text>
              </Pressable>
            </View>
            {this.renderPictureMoves(index)}
          </View>
        ))}
      </ScrollView>
    );
  }

  /** Under a further picture: one place earlier or later, by touch and by keyboard alike. */
  renderPictureMoves(index: number) {
    const n = index + 1;
    const last = index === this.state.data.length - 1;
    return (
      <View style={styles.moves}>
        {index > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Move picture ${n} earlier`} onPress={() => this.movePicture(index, -1)} style={[styles.move, styles.moveButton]}>
            <Icon name="chevron-back" size={18} color={colours.text} />
          </Pressable>
        ) : (
          <View style={styles.move} />
        )}
        {!last ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Move picture ${n} later`} onPress={() => this.movePicture(index, 1)} style={[styles.move, styles.moveButton]}>
            <Icon name="chevron-forward" size={18} color={colours.text} />
          </Pressable>
        ) : (
          <View style={styles.move} />
        )}
      </View>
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
    const { catName, loadIndicator, picturesFailed, editing, subFormValues, loadFailure } = this.state;
    if (editing !== null && loadFailure !== null) {
      return (
        <Screen title="Edit ad" backKey="goesBack">
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        </Screen>
      );
    }
    // The ad's own details fill the sub-form when it is first drawn, so it waits for them.
    const waiting = editing !== null && subFormValues === null;
    const table = subFormFor(catName);
    const formShown = !loadIndicator && !picturesFailed && !waiting;
    const title = editing === null ? `Add ${catName} Detail` : 'Edit ad';
    return (
      <Screen title={formShown ? title : undefined} back={formShown ? 'arrow' : 'none'} onBack={this.handleBackPress} backKey="own">
        <ConfirmDialog
          visible={this.state.askingDiscard}
          title={editing === null ? 'Discard this ad?' : 'Discard your changes?'}
          confirmLabel="Discard"
          cancelLabel="Keep editing"
          confirmColour="danger"
          onConfirm={this.onDiscard}
          onCancel={this.onKeepEditing}
        />
        {(loadIndicator || waiting) && <ActivityIndicator size="large" color={colours.accent} style={styles.indicator} accessibilityLabel="Loading" />}
        {picturesFailed && this.renderPicturesFailed()}
        {/* Hidden, not removed, while the ad is sent: the sub-form keeps its values and lists for another try. */}
        <View style={[styles.form, !formShown && styles.hidden]}>
          <ScrollView style={styles.form} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            {editing !== null && !waiting && (
              <Text style={styles.categoryNote}>
                {catName}. {CATEGORY_STAYS_TEXT}
              </Text>
            )}
            {table && !waiting && <CategorySubForm table={table} setFormData={this.getPartialFormData} initialValues={subFormValues ?? undefined} />}
            {COMMON_FIELDS.map(({ field, label, numeric, tall }) =>
              field === 'city' || field === 'state' ? (
                <PlaceTextField
                  key={field}
                  field={field}
                  placeholder={label}
                  value={this.state[field]}
                  offering={this.state.placeField === field}
                  onChangeText={(text) => this.onTypePlace(field, text)}
                  onChoose={this.onChoosePlace}
                  style={styles.field}
                />
              ) : (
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
              ),
            )}
            <View style={styles.pictures}>
              {this.renderCover()}
              {this.renderPictures()}
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <Button label="Add Images" textSize="bodyLarge" onPress={() => void this.selectPhotoTapped()} style={styles.button} />
            <Button label={editing === null ? 'Submit' : 'Save changes'} textSize="bodyLarge" onPress={this.onSubmit} style={styles.button} />
          </View>
        </View>
      </Screen>
    );
  }
}

/** The scene `Editad`: the post-ad form, filled with the member's ad and saving its changes. */
export function EditAdScreen({ data }: SceneProps<Id | undefined>) {
  return <PostAdScreen data={undefined} editing={data} />;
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
  placed: { alignItems: 'center' },
  moves: { flexDirection: 'row', alignItems: 'center', marginRight: spacing.sm },
  move: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  // Drawn as a key, so that each arrow reads as belonging to the picture above it.
  moveButton: { borderWidth: 1, borderColor: colours.borderLight, borderRadius: radii.button, backgroundColor: colours.background },
  coverMove: { position: 'absolute', left: 0, bottom: 0, minHeight: TOUCH_TARGET / 2, justifyContent: 'center', paddingHorizontal: spacing.xs, backgroundColor: colours.background, borderTopRightRadius: radii.button },
  coverMoveText: { fontSize: fontSizes.labelSmall, color: colours.accent, fontWeight: 'bold' },
  categoryNote: { fontSize: fontSizes.bodySmall, color: colours.textSoft, marginBottom: spacing.sm },
  stripContent: { alignItems: 'center' },
  // The corner of the tile a finger covers: a slop would reach past the tile, where Android hands no touch to it.
  trashTarget: { position: 'absolute', top: 0, right: 0, width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'flex-end', padding: spacing.xs },
  trash: { backgroundColor: colours.background, borderRadius: 12, padding: spacing.xxs },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, margin: spacing.sm, paddingHorizontal: 0, paddingVertical: spacing.mdPlus },
  notice: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  noticeText: { fontSize: fontSizes.titleSmall, color: colours.text, textAlign: 'center', marginBottom: spacing.lg },
});
