/*
 * Keeps one backend setting on the screen as a switch row. The setting is read when the row mounts
 * or is given another id, and nothing is drawn until that read succeeds. A press shows the new
 * value first and sends it afterwards, so a refused change has to be turned back and told in an
 * alert.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import { colours, fontSizes, radii, spacing } from '../shell/ui/theme';
import { TOUCH_TARGET } from '../shell/ui/touchTarget';
import { webKeys } from '../shell/ui/webKeys';
import { phoneTimeZone } from './alertTexts';

export const MAIL_SWITCH = 'E-mail me about my saved searches';

/**
 * The own profile's switch for mails about saved searches, the row one control (its words and a drawn track); it
 * sends the phone's time zone for the daily digest.
 */
export function MailSwitch({ id }: { id: string }) {
  // Null stands for not read, also after a failed read; false is a setting that was read and is
  // off.
  const [mail, setMail] = useState<boolean | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so a reply that arrives after unmounting or for an
    // earlier id is dropped.
    let closed = false;
    void ApiClient.alertSettings(id).then((outcome) => {
      if (!closed && outcome.kind === 'success') setMail(outcome.data.mail);
    });
    return () => {
      closed = true;
    };
  }, [id]);

  const onChange = async (value: boolean) => {
    // Held from before the change: if a press turns true into false and the request fails, true is
    // shown again.
    const before = mail;
    setMail(value);
    const outcome = await ApiClient.setAlertSettings(value, phoneTimeZone());
    if (outcome.kind !== 'success') {
      setMail(before);
      alertOutcome(outcome, 'alerts/settings failed:');
    }
  };

  // Until the settings are read the switch is not drawn: a guess could be turned the wrong way.
  if (mail === null) return null;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={MAIL_SWITCH}
      accessibilityState={{ checked: mail }}
      aria-checked={mail}
      onPress={() => onChange(!mail)}
      {...webKeys({ ' ': () => onChange(!mail) })}
      style={styles.row}
    >
      <Text style={styles.label}>{MAIL_SWITCH}</Text>
      <View style={[styles.track, mail && styles.trackOn]}>
        <View style={[styles.knob, mail && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The track lays out as a column, so `alignSelf` moves the knob sideways, to the right end when
 * on.
 */
const TRACK_WIDTH = 40;
const KNOB = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: TOUCH_TARGET, paddingHorizontal: spacing.lg },
  label: { flex: 1, fontSize: fontSizes.bodyMedium, color: colours.textStrong, marginRight: spacing.md },
  track: { width: TRACK_WIDTH, height: KNOB + spacing.xs, borderRadius: radii.pill, backgroundColor: colours.control, padding: spacing.xxs, justifyContent: 'center' },
  trackOn: { backgroundColor: colours.accent },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: colours.background },
  knobOn: { alignSelf: 'flex-end' },
});
