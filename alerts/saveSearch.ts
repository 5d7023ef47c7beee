import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import type { NewSearch } from '../shell/api/records';
import { showAlert } from '../shell/platform/alert';
import { phoneTimeZone } from './alertTexts';

/** Saves what a list shows as a search of the member's, and says how it went. */
export async function saveSearch(search: NewSearch): Promise<boolean> {
  const outcome = await ApiClient.saveSearch(search);
  if (outcome.kind !== 'success') {
    alertOutcome(outcome, 'searches/add failed:');
    return false;
  }
  showAlert(outcome.message || 'The search is saved.');
  // The daily digest comes at an hour of the member's own day.
  const zone = phoneTimeZone();
  if (zone !== '') void ApiClient.setAlertSettings(null, zone);
  return true;
}
