/*
 * Shows a member the recent figures of one ad in a dialog. The outer component ties visibility to
 * the ad prop; the inner one requests the figures when it mounts and moves between a spinner, a
 * failure with a retry, and the chart. One reply holds all three figures, so switching between
 * them only recomputes the bars and sends no request.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { Unsuccessful } from '../../shell/api/outcome';
import type { AdStatsRecord, Id } from '../../shell/api/records';
import { Button } from '../../shell/ui/Button';
import { Dialog } from '../../shell/ui/Dialog';
import { FigureRow } from '../../shell/ui/FigureRow';
import type { FigureName } from '../../shell/ui/figures';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { RadioGroup } from '../../shell/ui/RadioGroup';
import { colours, spacing } from '../../shell/ui/theme';
import { barsOf, chartDays, CHART_DAYS } from './adChart';
import { BarChart } from './BarChart';

const FIGURE_CHOICES: { label: string; value: FigureName }[] = [
  { label: 'Views', value: 'views' },
  { label: 'Saves', value: 'saves' },
  { label: 'Chats', value: 'chats' },
];

export interface AdStatsDialogProps {
  /** The signed-in member, the ad's advertiser. */
  userId: string;
  /** The ad whose figures are shown; null keeps the dialog closed. */
  ad: { id: Id; name: string } | null;
  onClose: () => void;
}

/** One of the member's ads: its views, saves and chats, and each of the last 30 days as a bar. */
export function AdStatsDialog({ userId, ad, onClose }: AdStatsDialogProps) {
  return (
    <Dialog visible={ad !== null} onClose={onClose} title={ad ? `${ad.name}: last ${CHART_DAYS} days` : ''}>
      {/* Each ad opens afresh, on its views and today. */}
      {ad && <AdStats key={String(ad.id)} userId={userId} adId={ad.id} />}
      <Button variant="quiet" label="Close" onPress={onClose} style={styles.close} />
    </Dialog>
  );
}

function AdStats({ userId, adId }: { userId: string; adId: Id }) {
  const [stats, setStats] = useState<AdStatsRecord | null>(null);
  const [failed, setFailed] = useState<Unsuccessful | null>(null);
  const [figure, setFigure] = useState<FigureName>('views');
  // An index into the bars, which run oldest first: 30 days make 29 the last one, today.
  const [chosen, setChosen] = useState(CHART_DAYS - 1);

  // Counts the member's "Try again"s: each reads the figures anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Set by the cleanup on unmount or before the next request, so a late reply cannot overwrite
    // newer state.
    let closed = false;
    void ApiClient.adStats(userId, adId).then((outcome) => {
      if (closed) return;
      if (outcome.kind === 'success') setStats(outcome.data);
      else setFailed(outcome);
    });
    return () => {
      closed = true;
    };
  }, [userId, adId, attempt]);

  const retry = () => {
    // With the failure cleared and stats still null, the spinner shows while the changed attempt
    // reruns the effect.
    setFailed(null);
    setAttempt((n) => n + 1);
  };

  // Stays above the early returns because hooks must run in the same order on every render; until
  // the figures arrive it gives no bars.
  const bars = useMemo(() => (stats ? barsOf(chartDays(stats), figure) : []), [stats, figure]);

  // Checked before stats, which is also null after a failed load and would leave the spinner up.
  if (failed) {
    return (
      <View style={styles.failed}>
        <LoadFailed outcome={failed} onRetry={retry} />
      </View>
    );
  }
  if (stats === null) return <ActivityIndicator accessibilityLabel="Loading the figures" color={colours.accent} style={styles.loading} />;
  return (
    <View>
      <FigureRow figures={stats} />
      <View style={styles.choices}>
        <RadioGroup choices={FIGURE_CHOICES} value={figure} onChange={setFigure} />
      </View>
      <BarChart bars={bars} chosen={chosen} onChoose={setChosen} />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { minHeight: 160 },
  loading: { marginVertical: spacing.xxl },
  choices: { alignItems: 'center', marginTop: spacing.sm },
  close: { alignSelf: 'center', marginTop: spacing.md },
});
