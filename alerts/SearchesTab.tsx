/*
 * Lists the member's saved searches as cards and keeps that list in local state, loaded again
 * whenever the id or the reload key changes. Changes reach the list in two ways. A new alert
 * choice is shown at once and turned back on failure, while a rename or a deletion waits for the
 * backend before the list changes. Changed records go through one helper that swaps the row in
 * place, and the rename dialog sits beside the list, driven by the search it is renaming.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome, outcomeText } from '../shell/api/outcome';
import { sameId, type AlertChoice, type Id, type SavedSearchRecord } from '../shell/api/records';
import { push } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import { Button } from '../shell/ui/Button';
import { Dialog } from '../shell/ui/Dialog';
import { EmptyState } from '../shell/ui/EmptyState';
import { RadioGroup } from '../shell/ui/RadioGroup';
import { LINE_GAP } from '../shell/ui/shownLabel';
import { TextField } from '../shell/ui/TextField';
import { colours, fontSizes, radii, spacing } from '../shell/ui/theme';
import { TOUCH_TARGET } from '../shell/ui/touchTarget';
import { ALERT_CHOICES, newAdsLabel } from './alertTexts';

/** Characters of a search's name, as the backend keeps it. */
export const SEARCH_NAME_MAX = 60;

const NO_SEARCHES = 'No saved searches yet. Tap Save search on a list to hear about its new ads.';

export interface SearchesTabProps {
  /** The signed-in member. */
  id: string;
  /** Changes each time My ads comes back on top: the counts of new ads may have changed. */
  reloadKey: number;
}

/** My ads' Searches tab: the member's saved searches, each opened, renamed, given its alerts or deleted. */
export function SearchesTab({ id, reloadKey }: SearchesTabProps) {
  const [searches, setSearches] = useState<SavedSearchRecord[]>([]);
  // Turns true with the first successful load, so the empty text cannot show before the list is
  // known to be empty.
  const [loaded, setLoaded] = useState(false);
  // Also opens and closes the dialog: it is visible while this is not null.
  const [renaming, setRenaming] = useState<SavedSearchRecord | null>(null);
  // The draft lives apart from the record, so closing the dialog without saving leaves the row as
  // it was.
  const [newName, setNewName] = useState('');

  useEffect(() => {
    // Without a member nothing is asked for, and `loaded` stays false.
    if (id === '') return;
    // Belongs to this run of the effect. When the reload key changes, the older request's reply is
    // dropped and cannot overwrite the newer list.
    let closed = false;
    void ApiClient.savedSearches(id).then((outcome) => {
      if (closed) return;
      // A failed reload leaves the rows already shown in place and only tells why.
      if (outcome.kind !== 'success') return showAlert(outcomeText(outcome));
      setSearches(outcome.data);
      setLoaded(true);
    });
    return () => {
      closed = true;
    };
  }, [id, reloadKey]);

  // Puts a changed record where the old one stood, matched by id, so the order holds. The count of
  // new ads is kept from the row in the list: a card showing "2 new" still does after a rename,
  // whatever count the reply carries.
  const replace = (changed: SavedSearchRecord) =>
    setSearches((all) => all.map((search) => (sameId(search.id, changed.id) ? { ...changed, new_count: search.new_count } : search)));

  const onChangeAlerts = async (search: SavedSearchRecord, alerts: AlertChoice) => {
    // The radio moves before the request is sent. If changing Daily to Off fails, `search` still
    // holds Daily and is put back.
    replace({ ...search, alerts });
    const outcome = await ApiClient.setSearchAlerts(search.id, alerts);
    if (outcome.kind !== 'success') {
      replace(search);
      alertOutcome(outcome, 'searches/alerts failed:');
    }
  };

  const onDelete = async (searchId: Id) => {
    const outcome = await ApiClient.removeSearch(searchId);
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'searches/remove failed:');
    // Reached only on success, so a refused deletion leaves the row and there is nothing to
    // restore.
    setSearches((all) => all.filter((search) => !sameId(search.id, searchId)));
  };

  const onOpenRename = (search: SavedSearchRecord) => {
    // Fills the draft on each opening, so the field starts with this search's name and not with
    // text typed for another.
    setNewName(search.name);
    setRenaming(search);
  };

  const onSaveName = async () => {
    if (!renaming) return;
    const outcome = await ApiClient.renameSearch(renaming.id, newName);
    // Returns before `renaming` is cleared, so after a refusal the dialog stays open with the
    // typed name.
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'searches/rename failed:');
    // Uses the record from the reply, not the draft, so the card shows the name as the backend
    // returned it.
    replace(outcome.data);
    setRenaming(null);
  };

  const renderSearch = ({ item }: { item: SavedSearchRecord }) => {
    // Empty when nothing is new. The filter in the label then drops it, giving "Lamps, “lamp”"
    // without a trailing comma, and the badge is not drawn.
    const fresh = newAdsLabel(item.new_count);
    return (
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[item.name, item.summary, fresh].filter(Boolean).join(', ')}
          onPress={() => push('Search', item.id)}
          style={styles.opens}
        >
          <View style={styles.words}>
            <Text style={styles.name}>
              {item.name}
              {LINE_GAP}
            </Text>
            <Text style={styles.summary}>
              {item.summary}
              {LINE_GAP}
            </Text>
          </View>
          {fresh !== '' && <Text style={styles.fresh}>{fresh}</Text>}
        </Pressable>
        <Text style={styles.alertsLabel}>Alerts</Text>
        <RadioGroup choices={ALERT_CHOICES} value={item.alerts} onChange={(alerts) => onChangeAlerts(item, alerts)} />
        <View style={styles.actions}>
          <Button variant="quiet" label={`Rename ${item.name}`} onPress={() => onOpenRename(item)} />
          <Button variant="quiet" colour="danger" label={`Delete ${item.name}`} onPress={() => onDelete(item.id)} />
        </View>
      </View>
    );
  };

  return (
    <>
      <FlatList
        data={searches}
        keyExtractor={(search) => String(search.id)}
        renderItem={renderSearch}
        ListEmptyComponent={loaded ? <EmptyState text={NO_SEARCHES} /> : null}
        contentContainerStyle={styles.list}
      />
      <Dialog visible={renaming !== null} onClose={() => setRenaming(null)} title="Rename search">
        <TextField placeholder="Name" value={newName} onChangeText={setNewName} maxLength={SEARCH_NAME_MAX} onSubmitEditing={onSaveName} />
        <Button label="SAVE" onPress={onSaveName} style={styles.save} />
      </Dialog>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.sm },
  card: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xsPlus,
    padding: spacing.md,
    backgroundColor: colours.background,
    borderRadius: radii.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.divider,
  },
  opens: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  words: { flex: 1 },
  name: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.textStrong },
  summary: { fontSize: fontSizes.bodySmall, color: colours.textSoft, marginTop: spacing.xxs },
  fresh: { fontSize: fontSizes.bodySmall, fontWeight: 'bold', color: colours.onAccent, backgroundColor: colours.danger, borderRadius: radii.card, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, overflow: 'hidden' },
  alertsLabel: { fontSize: fontSizes.bodySmall, color: colours.textSoft, marginTop: spacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  save: { marginTop: spacing.lg },
});
