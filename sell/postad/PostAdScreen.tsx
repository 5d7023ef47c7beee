import Ionicons from '@expo/vector-icons/Ionicons';
import React, { Component } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { Id, MetadataEntry, Outcome, PickedPicture } from '../../shell/api/records';
import { navigate } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { choosePicture } from '../../shell/platform/picker';
import type { SceneProps } from '../../shell/scenes';
import { SessionStore } from '../../shell/sessionStore';
import { BackHeader } from '../../shell/ui/BackHeader';
import { registerBackGoesBack } from '../../shell/ui/backGoesBack';
import { FormTextInput } from '../FormTextInput';
import { CategorySubForm } from '../subform/CategorySubForm';
import { metadataText, subFormFor } from '../subform/subForms';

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
}

export const PICTURES_FAILED_TEXT = 'Your ad is posted, but its pictures could not be sent.';

type TextField = 'name' | 'price' | 'address' | 'city' | 'state' | 'adinfo';

/** The six common fields, top to bottom. */
const COMMON_FIELDS: { field: TextField; label: string; numeric?: boolean; tall?: boolean }[] = [
  { field: 'price', label: 'Price', numeric: true },
  { field: 'address', label: 'Address' },
  { field: 'city', label: 'City' },
  { field: 'state', label: 'State' },
  { field: 'name', label: 'AD Title' },
  { field: 'adinfo', label: 'Additional Information', tall: true },
];

function notSuccessText(outcome: Exclude<Outcome<unknown>, { kind: 'success' }>): string {
  return outcome.kind === 'status' ? outcome.status : outcome.message;
}

function sceneData(data: unknown): { catid: Id | ''; catName: string } {
  const list = Array.isArray(data) ? data : [];
  const catid = list[0] === undefined || list[0] === null ? '' : (list[0] as Id);
  return { catid, catName: list[1] === undefined || list[1] === null ? '' : String(list[1]) };
}

/** The scene `Details`: a new ad in the chosen category, sent in two requests, then My ads. */
export class PostAdScreen extends Component<SceneProps<readonly [Id, string] | undefined>, PostAdState> {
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
  };

  private removeBackHandler?: () => void;

  componentDidMount() {
    this._retrieveData();
    this.removeBackHandler = registerBackGoesBack();
  }

  componentWillUnmount() {
    this.removeBackHandler?.();
  }

  _retrieveData = async () => {
    let id: string | null;
    try {
      id = await SessionStore.get('id');
    } catch {
      return;
    }
    this.setState({ id: id ?? '' });
  };

  /** The sub-form's whole report replaces the last one; nothing is merged. */
  getPartialFormData = (metaData: MetadataEntry[]) => {
    this.setState({ metaData });
  };

  selectCoverPhotoTapped = async () => {
    const outcome = await choosePicture();
    if (outcome.kind === 'picked') this.setState({ coverData: outcome.picture });
  };

  selectPhotoTapped = async () => {
    const outcome = await choosePicture();
    if (outcome.kind === 'picked') this.setState((state) => ({ data: [...state.data, outcome.picture] }));
  };

  removePicture = (index: number) => {
    this.setState((state) => ({ data: state.data.filter((_, at) => at !== index) }));
  };

  onSubmit = () => {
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
      this.firstRequestFailed(notSuccessText(outcome));
      return;
    }
    const productId = outcome.data?.product_id;
    if (productId === undefined || productId === null || productId === '') {
      this.firstRequestFailed('The reply holds no product id');
      return;
    }
    this.setState({ productId });
    await this.addotherimages(productId);
  };

  /** The form comes back as it was, the sub-form with it, for another try. */
  firstRequestFailed = (text: string) => {
    this.setState({ loadIndicator: false });
    showAlert(text);
  };

  addotherimages = async (productId: Id) => {
    const outcome = await ApiClient.addOtherImages(productId, this.state.data);
    if (outcome.kind === 'success') {
      this.setState({ loadIndicator: false });
      navigate('Myads');
      return;
    }
    this.setState({ loadIndicator: false, picturesFailed: true });
    showAlert(notSuccessText(outcome));
  };

  /** The same pictures again, for the same ad: never a second ad. */
  onTryAgain = () => {
    const { productId } = this.state;
    if (productId === null) return;
    this.setState({ picturesFailed: false, loadIndicator: true });
    void this.addotherimages(productId);
  };

  onContinue = () => {
    navigate('Myads');
  };

  renderCover() {
    const { coverData } = this.state;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cover image"
        onPress={() => void this.selectCoverPhotoTapped()}
        style={styles.tile}
      >
        {coverData === '' ? (
          <Text style={styles.coverText}>Cover image</Text>
        ) : (
          <Image source={{ uri: coverData.uri }} style={styles.tilePicture} accessibilityLabel="Cover picture" />
        )}
      </Pressable>
    );
  }

  renderPictures() {
    return (
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {this.state.data.map((picture, index) => (
          <View key={`${index}:${picture.uri}`} style={styles.tile}>
            <Image source={{ uri: picture.uri }} style={styles.tilePicture} accessibilityLabel={`Picture ${index + 1}`} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove picture"
              onPress={() => this.removePicture(index)}
              hitSlop={8}
              style={styles.trash}
            >
              <Ionicons name="trash" size={18} color="#c62828" />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    );
  }

  renderButton(label: string, onPress: () => void) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    );
  }

  renderPicturesFailed() {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{PICTURES_FAILED_TEXT}</Text>
        <View style={styles.buttons}>
          {this.renderButton('Try again', this.onTryAgain)}
          {this.renderButton('Continue', this.onContinue)}
        </View>
      </View>
    );
  }

  render() {
    const { catName, loadIndicator, picturesFailed } = this.state;
    const table = subFormFor(catName);
    const formShown = !loadIndicator && !picturesFailed;
    return (
      <View style={styles.screen}>
        {loadIndicator && <ActivityIndicator size="large" color="#4682b4" style={styles.indicator} accessibilityLabel="Loading" />}
        {picturesFailed && this.renderPicturesFailed()}
        {/* Hidden, not removed, while the ad is sent: the sub-form keeps its values and lists for another try. */}
        <View style={[styles.screen, !formShown && styles.hidden]}>
          <BackHeader title={`Add ${catName} Detail`} />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            {table && <CategorySubForm table={table} setFormData={this.getPartialFormData} />}
            {COMMON_FIELDS.map(({ field, label, numeric, tall }) => (
              <FormTextInput
                key={field}
                label={label}
                numeric={numeric}
                multiline={tall}
                style={tall ? styles.tall : undefined}
                value={this.state[field]}
                onChangeText={(text) => this.setState({ [field]: text } as Pick<PostAdState, TextField>)}
              />
            ))}
            <View style={styles.pictures}>
              {this.renderCover()}
              {this.renderPictures()}
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            {this.renderButton('Add Images', () => void this.selectPhotoTapped())}
            {this.renderButton('Submit', this.onSubmit)}
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  hidden: { display: 'none' },
  indicator: { marginTop: 325 },
  scroll: { flex: 1 },
  scrollContent: { padding: 16 },
  tall: { height: 100, textAlignVertical: 'top', paddingTop: 12 },
  pictures: { flexDirection: 'row', marginTop: 10 },
  tile: {
    width: 97,
    height: 90,
    marginRight: 8,
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tilePicture: { width: '100%', height: '100%' },
  coverText: { fontSize: 13, color: '#555' },
  strip: { flex: 1 },
  stripContent: { alignItems: 'center' },
  trash: { position: 'absolute', top: 4, right: 4, backgroundColor: 'rgba(255,255,255,0.85)', borderRadius: 12, padding: 2 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, margin: 8, paddingVertical: 14, borderRadius: 4, backgroundColor: '#4682b4', alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  notice: { flex: 1, justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 17, color: '#222', textAlign: 'center', marginBottom: 16 },
});
