import React, { useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { PlaceRecord } from '../../shell/api/records';
import { PlaceSuggestions } from '../../shell/ui/PlaceSuggestions';
import { useScreenTimers } from '../../shell/ui/screenTimers';
import { TextField } from '../../shell/ui/TextField';
import { LOOK_UP_DELAY_MS, lookUpText, suggestionsFor, type PlaceField } from './placeFields';

export interface PlaceTextFieldProps {
  field: PlaceField;
  placeholder: string;
  value: string;
  /** Whether its suggestions are shown: only the field last typed into offers places. */
  offering: boolean;
  onChangeText: (text: string) => void;
  onChoose: (place: PlaceRecord) => void;
  style?: StyleProp<TextStyle>;
}

/**
 * City or State: the text as typed, and under it the gazetteer's places that match, looked up once typing rests.
 * A look-up that fails offers nothing: the text typed is still the ad's place.
 */
export function PlaceTextField({ field, placeholder, value, offering, onChangeText, onChoose, style }: PlaceTextFieldProps) {
  const timers = useScreenTimers();
  const [offered, setOffered] = useState<{ places: PlaceRecord[]; attribution: string }>({ places: [], attribution: '' });
  // Only the answer to the last look-up is shown: an earlier one may arrive after it.
  const asked = useRef(0);
  const cancelWait = useRef<(() => void) | null>(null);
  useEffect(() => () => void (asked.current += 1), []);

  const lookUp = async (text: string, ask: number) => {
    const outcome = await ApiClient.places(text);
    if (ask !== asked.current) return;
    setOffered(outcome.kind === 'success' ? { places: suggestionsFor(field, outcome.data.places), attribution: outcome.data.attribution } : { places: [], attribution: '' });
  };

  const onType = (text: string) => {
    onChangeText(text);
    cancelWait.current?.();
    const ask = ++asked.current;
    setOffered({ places: [], attribution: '' });
    const wanted = lookUpText(text);
    if (wanted !== null) cancelWait.current = timers.after(LOOK_UP_DELAY_MS, () => void lookUp(wanted, ask));
  };

  const choose = (place: PlaceRecord) => {
    asked.current += 1;
    setOffered({ places: [], attribution: '' });
    onChoose(place);
  };

  return (
    <>
      <TextField placeholder={placeholder} value={value} onChangeText={onType} style={style} />
      {offering && <PlaceSuggestions places={offered.places} attribution={offered.attribution} onChoose={choose} />}
    </>
  );
}
