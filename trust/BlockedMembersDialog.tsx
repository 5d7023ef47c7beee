/*
 * Lets a member see whom they have blocked and lift a block. The list is fetched when the dialog
 * mounts and lives in one state value, where null means still loading and an empty array means
 * nobody is blocked. Unblocking asks the backend first, and a success drops that row from the
 * local list without a second fetch. A failed load alerts and closes the dialog, while a failed
 * unblock alerts and leaves the list as it was.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import type { FollowMember, Id } from '../shell/api/records';
import { Button } from '../shell/ui/Button';
import { Dialog } from '../shell/ui/Dialog';
import { Picture } from '../shell/ui/Picture';
import { pictures } from '../shell/ui/pictures';
import { colours, fontSizes, spacing } from '../shell/ui/theme';

export interface BlockedMembersDialogProps {
  /** The signed-in member. */
  memberId: Id;
  onClose: () => void;
}

/** "Blocked members" of the profile's menu, drawn while it is open: each with "Unblock", which takes them off the list once the backend agrees. */
export function BlockedMembersDialog({ memberId, onClose }: BlockedMembersDialogProps) {
  const [members, setMembers] = useState<FollowMember[] | null>(null);

  // onClose is a dependency, so the parent should pass a stable function: a new one on a parent
  // render runs this effect again and repeats the request.
  useEffect(() => {
    // The cleanup clears this, so a reply that lands after unmounting or after a change of
    // memberId neither sets the list nor alerts nor closes.
    let open = true;
    void ApiClient.blockedMembers(memberId).then((outcome) => {
      if (!open) return;
      if (outcome.kind === 'success') setMembers(outcome.data);
      else {
        alertOutcome(outcome, 'blocked members request failed:');
        onClose();
      }
    });
    return () => {
      open = false;
    };
  }, [memberId, onClose]);

  const unblock = async (member: FollowMember) => {
    const outcome = await ApiClient.block(member.id, false);
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'unblock failed:');
    // The updater works on the list as it stands when the reply lands, so overlapping unblocks
    // both count: from ids 1, 2, 3, unblocking 1 and 2 leaves 3 whichever answers first.
    setMembers((shown) => shown?.filter((m) => m.id !== member.id) ?? null);
  };

  return (
    <Dialog visible onClose={onClose} title="Blocked members">
      {members === null ? (
        <ActivityIndicator color={colours.accent} accessibilityLabel="Loading" />
      ) : members.length === 0 ? (
        <Text style={styles.empty}>You have not blocked anybody.</Text>
      ) : (
        <ScrollView style={styles.list}>
          {members.map((member) => (
            <View key={String(member.id)} style={styles.row}>
              <Picture source={member.photo ? { uri: member.photo } : pictures.person} style={styles.photo} resizeMode="cover" />
              <Text style={styles.name}>{member.name}</Text>
              <Button variant="quiet" label="Unblock" onPress={() => void unblock(member)} />
            </View>
          ))}
        </ScrollView>
      )}
      <Button variant="quiet" label="Close" onPress={onClose} style={styles.close} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  photo: { width: 40, height: 40, borderRadius: 20 },
  name: { flex: 1, fontSize: fontSizes.bodyMedium, color: colours.text },
  empty: { fontSize: fontSizes.bodyMedium, color: colours.text, textAlign: 'center', marginBottom: spacing.md },
  close: { alignSelf: 'flex-end', marginTop: spacing.md },
});
