/*
 * Lets the member pick where the lists are of and saves the pick with the backend. The screen
 * starts from the setting already remembered, refreshes it through loadPlace, and lists recent
 * places until something is typed, then the places found. Everywhere, a listed place and the
 * member's position all end in `choose`, which saves, passes the reply to showChosenSetting and
 * goes back. Replies arriving after unmounting are dropped by way of `closed`.
 */
import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import type { PlaceRecord, PlaceSettingRecord } from '../shell/api/records';
import { goBack } from '../shell/navigation';
import { currentPlace, currentPlaceSetting, EVERYWHERE, loadPlace, NEAR_ME, showChosenSetting, type ListPlace } from '../shell/place';
import type { SceneProps } from '../shell/scenes';
import { Button } from '../shell/ui/Button';
import { noResultsFor } from '../shell/ui/noResults';
import { Screen } from '../shell/ui/Screen';
import { SearchBox } from '../shell/ui/SearchBox';
import { colours, fontSizes, radii, spacing } from '../shell/ui/theme';
import { TOUCH_TARGET } from '../shell/ui/touchTarget';
import { locatedText } from './located';
import { locateMe } from './location';
import { isCurrentLookUp, placeLine } from './placeChoices';

interface PlaceState {
  /** The search box's text. */
  text: string;
  /** The places found for `text`, once its reply came. */
  found: PlaceRecord[] | null;
  recent: PlaceRecord[];
  /** The licence's words for the places listed. */
  attribution: string;
  /**
   * Null stands for everywhere, which is then the outlined choice.
   */
  chosen: ListPlace | null;
  /** "Near me" is waiting for the position. */
  locating: boolean;
  /** Why "Near me" found nothing; the other choices stay offered. */
  locationText: string | null;
  /** A choice is on its way to the backend. */
  saving: boolean;
}

/**
 * Taken from the client's own parameter, so a change there is type-checked against the choices
 * made here.
 */
type Choice = Parameters<typeof ApiClient.setPlaceSetting>[0];

/** The scene `Place`: where the lists are of — everywhere, near the member, a place searched for or chosen lately. */
export class PlaceScreen extends Component<SceneProps<undefined>, PlaceState> {
  /**
   * Reads what is already remembered, so the first drawing needs no request. With nothing
   * remembered the recent list starts empty and componentDidMount fills it.
   */
  state: PlaceState = {
    text: '',
    found: null,
    recent: currentPlaceSetting()?.recent ?? [],
    attribution: currentPlaceSetting()?.attribution ?? '',
    chosen: currentPlace(),
    locating: false,
    locationText: null,
    saving: false,
  };

  private closed = false;

  componentDidMount() {
    // The promise only tells when loading is over; the setting itself is read afterwards from
    // where shell/place keeps it.
    void loadPlace().then(() => {
      if (!this.closed) this.showSetting(currentPlaceSetting());
    });
  }

  componentWillUnmount() {
    this.closed = true;
  }

  /**
   * Null changes nothing, so the initial values stay. A licence text already present is kept,
   * since a look-up may have been answered before the setting was.
   */
  showSetting = (setting: PlaceSettingRecord | null) => {
    if (setting === null) return;
    this.setState((state) => ({ recent: setting.recent, attribution: state.attribution || setting.attribution, chosen: currentPlace() }));
  };

  /**
   * Text of blanks alone counts as empty: it drops the places found and asks for nothing.
   * Otherwise the earlier results stay on screen until the new reply replaces them.
   */
  onChangeText = (text: string) => {
    this.setState((state) => ({ text, found: text.trim() === '' ? null : state.found }));
    if (text.trim() !== '') void this.lookUp(text);
  };

  lookUp = async (text: string) => {
    const outcome = await ApiClient.places(text);
    // Replies can arrive out of order, so the text asked for is compared with the box as it is
    // now. If "pu" is answered after "pun" was typed, its places, or its error, are ignored.
    if (this.closed || !isCurrentLookUp(text, this.state.text)) return;
    if (outcome.kind === 'success') this.setState({ found: outcome.data.places, attribution: outcome.data.attribution });
    else alertOutcome(outcome, 'places failed');
  };

  /**
   * Goes the same way as typing, so clearing the box also drops the results and brings the recent
   * places back.
   */
  onClearText = () => this.onChangeText('');

  onPressEverywhere = () => this.choose({ place_id: '' });

  onPressPlace = (place: PlaceRecord) => this.choose({ place_id: place.id });

  onPressNearMe = async () => {
    // A second tap while the position is awaited would ask the phone again.
    if (this.state.locating) return;
    this.setState({ locating: true, locationText: null });
    const located = await locateMe();
    if (this.closed) return;
    // The button is released whatever the result was; a failure leaves its reason on the screen
    // and saves nothing.
    this.setState({ locating: false, locationText: locatedText(located) });
    if (located.kind === 'found') await this.choose({ place_id: 'near', lat: located.lat, lng: located.lng });
  };

  choose = async (choice: Choice) => {
    // One choice at a time: a tap on another place while the first is being saved is ignored, and
    // so is a position that arrives meanwhile.
    if (this.state.saving) return;
    this.setState({ saving: true });
    const outcome = await ApiClient.setPlaceSetting(choice);
    if (this.closed) return;
    // Released before the outcome is looked at, so after a refusal the member can choose again on
    // the open screen.
    this.setState({ saving: false });
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'place setting failed');
    // The new setting is handed over before going back, so the screen underneath returns with the
    // place already changed.
    showChosenSetting(outcome.data);
    goBack();
  };

  renderPlaces(places: PlaceRecord[]) {
    const { chosen } = this.state;
    return places.map((place) => {
      const line = placeLine(place);
      // With everywhere or "Near me" chosen no row is marked, as only a listed place has an id to
      // compare.
      const selected = chosen?.kind === 'place' && chosen.place.id === place.id;
      return (
        <Pressable
          key={place.id}
          accessibilityRole="button"
          accessibilityLabel={line}
          accessibilityState={{ selected }}
          onPress={() => this.onPressPlace(place)}
          style={styles.row}
        >
          <Text style={[styles.rowText, selected && styles.selected]}>{line}</Text>
        </Pressable>
      );
    });
  }

  renderList() {
    const { text, found, recent, attribution } = this.state;
    const searching = text.trim() !== '';
    // Until the first reply `found` is null and the list is empty without a message; "no results"
    // needs a reply with no places in it.
    const places = searching ? (found ?? []) : recent;
    return (
      <>
        {!searching && recent.length > 0 && <Text style={styles.heading}>Recent places</Text>}
        {this.renderPlaces(places)}
        {searching && found !== null && found.length === 0 && <Text style={styles.note}>{noResultsFor(text)}</Text>}
        {places.length > 0 && attribution !== '' && <Text style={styles.attribution}>{attribution}</Text>}
      </>
    );
  }

  render() {
    const { chosen, locating, locationText, text } = this.state;
    // Taps are handled with the keyboard open, so a place found can be chosen directly after
    // typing.
    return (
      <Screen title="Choose your place" back="arrow" backKey="goesBack">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Button variant="quiet" label={EVERYWHERE} onPress={this.onPressEverywhere} style={[styles.choice, chosen === null && styles.chosen]} />
          <Button variant="quiet" label={NEAR_ME} onPress={this.onPressNearMe} busy={locating} style={[styles.choice, chosen?.kind === 'near' && styles.chosen]} />
          {locationText !== null && (
            <Text style={styles.note} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {locationText}
            </Text>
          )}
          <SearchBox variant="boxed" placeholder="Search for a city or state" value={text} onChangeText={this.onChangeText} onClear={this.onClearText} />
          {this.renderList()}
        </ScrollView>
      </Screen>
    );
  }
}

/**
 * Rows have a minimum height rather than a fixed one, so a long place line can wrap without being
 * cut off.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  choice: { alignSelf: 'stretch', marginHorizontal: spacing.lg, marginVertical: spacing.xs },
  // Outlined, not filled: the quiet button's blue words keep their contrast on white.
  chosen: { borderWidth: 2, borderColor: colours.accent, borderRadius: radii.button },
  row: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.xl, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colours.border },
  rowText: { fontSize: fontSizes.bodyMedium, color: colours.text },
  selected: { fontWeight: 'bold' },
  heading: { marginTop: spacing.lg, marginHorizontal: spacing.xl, fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text },
  note: { marginHorizontal: spacing.xl, marginVertical: spacing.sm, fontSize: fontSizes.bodySmall, color: colours.textSoft },
  attribution: { marginHorizontal: spacing.xl, marginTop: spacing.md, fontSize: fontSizes.labelSmall, color: colours.textSoft },
});
