/*
 * Loads a member's reviews and draws them, and lets the owner of the profile answer those that
 * have no answer yet. Pressing "Answer" stores that review in state, which opens the dialog; a
 * successful send closes it and fetches the list again. The new answer therefore comes from the
 * backend and is never patched in locally.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { outcomeText } from '../shell/api/outcome';
import type { Id, ReviewRecord } from '../shell/api/records';
import { showAlert } from '../shell/platform/alert';
import { Button } from '../shell/ui/Button';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { TextField } from '../shell/ui/TextField';
import { colours, fontSizes, spacing } from '../shell/ui/theme';
import { MAX_REVIEW_TEXT, starsText } from './rating';

export interface ReviewListProps {
  memberId: Id;
  /** The member's own profile: each review not yet answered offers "Answer". */
  own: boolean;
}

/** "Reviews" on a profile, newest first, each with the ad it was about and the member's answer. */
export function ReviewList({ memberId, own }: ReviewListProps) {
  // Null means the first load is still pending, and nothing is drawn. A failed outcome or a reply
  // without an array is stored as an empty list, which shows "No reviews yet".
  const [reviews, setReviews] = useState<ReviewRecord[] | null>(null);
  // Both the review being answered and the dialog's open state: null keeps the dialog closed.
  const [answering, setAnswering] = useState<ReviewRecord | null>(null);
  const [answer, setAnswer] = useState('');

  // Returns the promise so that `sendAnswer` can wait for the refreshed list.
  const load = useCallback(
    () =>
      ApiClient.reviews(memberId).then((outcome) => {
        setReviews(outcome.kind === 'success' && Array.isArray(outcome.data.reviews) ? outcome.data.reviews : []);
      }),
    [memberId],
  );

  // Runs on mount and again whenever `memberId` changes. The promise is dropped with `void`
  // because an effect may return only a cleanup function.
  useEffect(() => {
    void ApiClient.reviews(memberId).then((outcome) => {
      setReviews(outcome.kind === 'success' && Array.isArray(outcome.data.reviews) ? outcome.data.reviews : []);
    });
  }, [memberId]);

  // Any refusal, local or from the backend, returns before the state is reset, so the dialog stays
  // open with the typed answer. Only success clears both and reloads, after which a review that
  // now has an answer shows it in place of the button.
  const sendAnswer = async () => {
    if (answering === null) return;
    const text = answer.trim();
    // Checked after trimming, so an answer of spaces alone counts as empty. Length is in code
    // points, as in the review dialog, which is why the field below takes up to twice as many
    // UTF-16 units.
    if (text === '' || [...text].length > MAX_REVIEW_TEXT) return showAlert(text === '' ? 'Please write an answer.' : 'Please keep the answer under 500 characters.');
    const outcome = await ApiClient.answerReview(answering.id, text);
    if (outcome.kind !== 'success') return showAlert(outcomeText(outcome));
    setAnswering(null);
    setAnswer('');
    await load();
  };

  // Must stay below the hooks: React needs the same hooks called in the same order on each render.
  if (reviews === null) return null;
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Reviews
      </Text>
      {reviews.length === 0 ? (
        <Text style={styles.none}>No reviews yet</Text>
      ) : (
        reviews.map((review) => (
          <View key={String(review.id)} style={styles.review}>
            <Text style={styles.stars} accessibilityLabel={`${review.stars} of 5 stars`}>
              {starsText(review.stars)}
            </Text>
            <Text style={styles.about}>
              {review.author_name} · {review.product_name}
            </Text>
            {review.text !== '' && <Text style={styles.text}>{review.text}</Text>}
            {review.answer ? (
              <Text style={styles.answer}>Answer: {review.answer}</Text>
            ) : (
              own && <Button variant="quiet" label="Answer" onPress={() => setAnswering(review)} style={styles.answerButton} />
            )}
          </View>
        ))
      )}
      {answering !== null && (
        <ConfirmDialog visible title={`Answer ${answering.author_name}`} confirmLabel="Send answer" cancelLabel="Cancel" onConfirm={() => void sendAnswer()} onCancel={() => setAnswering(null)}>
          <TextField placeholder="Your answer" value={answer} onChangeText={setAnswer} multiline maxLength={MAX_REVIEW_TEXT * 2} style={styles.field} />
        </ConfirmDialog>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text, marginHorizontal: spacing.mdPlus, marginTop: spacing.mdPlus, marginBottom: spacing.xsPlus },
  none: { marginHorizontal: spacing.mdPlus, color: colours.text, fontSize: fontSizes.bodyMedium },
  review: { marginHorizontal: spacing.mdPlus, paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.text },
  stars: { color: colours.accent, fontSize: fontSizes.bodyMedium },
  about: { color: colours.text, fontSize: fontSizes.bodySmall, fontWeight: '600' },
  text: { color: colours.text, fontSize: fontSizes.bodyMedium, marginTop: spacing.xs },
  answer: { color: colours.text, fontSize: fontSizes.bodySmall, fontStyle: 'italic', marginTop: spacing.xs },
  answerButton: { alignSelf: 'flex-start' },
  field: { minHeight: 64, marginBottom: spacing.sm },
});
