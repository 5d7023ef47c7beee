/*
 * Renders the support scene against a fake backend and checks what a tap on Submit sends and what
 * each kind of reply leaves on the screen. Fake timers are on in each test, so the 100 ms before
 * the request and the 3000 ms of the notice pass when a test advances them. openSupport seeds the
 * session, installs the reply and renders, in that order; typeAndSubmit fills the form and taps,
 * and the test then waits for the request itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openSceneKeys } from '../../shell/navigation';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { clearStore, seedStore } from '../../test/session';
import { SupportScreen } from './SupportScreen';

const scenes = sceneTableWith({ support: SupportScreen });
const THANKS = 'Thank you. Our support team will answer you by e-mail.';

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
  alerts = watchAlerts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async advance also lets promises settle between timers, so a reply the screen awaits is
 * handled by the time this returns; act flushes the state updates it causes.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The query form gives null instead of throwing, so the same helper can assert that no notice is
 * shown.
 */
const toast = () => screen.queryByRole('status');
const submit = () => screen.getByRole('button', { name: 'Submit' });

/**
 * The id is stored before rendering because the screen copies it once, as it mounts. A list of
 * replies is used up in order, one for each request.
 */
async function openSupport(reply: FakeReply | FakeReply[], id: string | null = '7') {
  if (id !== null) await seedStore({ id });
  const backend = fakeBackend({ 'POST user/support': reply });
  await renderScene('support', undefined, scenes);
  await wait(0);
  return backend;
}

async function typeAndSubmit(subject: string, description: string) {
  await fireEvent.changeText(screen.getByLabelText('SUBJECT'), subject);
  await fireEvent.changeText(screen.getByLabelText('Type here...'), description);
  await fireEvent.press(submit());
}

test('the screen opens without a notice, the subject focused in the e-mail keyboard', async () => {
  await openSupport(success(null, THANKS));
  expect(toast()).toBeNull();
  const subject = screen.getByLabelText('SUBJECT');
  expect(subject.props.autoFocus).toBe(true);
  expect(subject.props.keyboardType).toBe('email-address');
});

test('Submit waits 100 ms behind a spinner, then sends the member id and the texts as typed, empty ones too', async () => {
  const backend = await openSupport(success(null, THANKS));
  await fireEvent.press(submit());
  expect(submit()).toBeBusy();
  // One millisecond short of the delay nothing may have left; the next one reaches 100 and sends.
  await wait(99);
  expect(backend.requests).toEqual([]);
  await wait(1);
  expect(backend.requests).toHaveLength(1);
  expect(backend.fieldsOf(backend.requests[0])).toEqual({ user_id: '7', subject: '', description: '' });
});

describe('the reply', () => {
  test('a success: one confirmation, the message in the notice for 3000 ms and no alert; the form is emptied for the next', async () => {
    await openSupport(success(null, THANKS));
    // The blanks and the line break matter: the form empties when a field still equals the text
    // that was sent, so comparing with a trimmed copy would leave these in place.
    await typeAndSubmit(' Login ', 'It closes.\n');
    await wait(100);
    expect(alerts.texts()).toEqual([]);
    expect(toast()).toHaveTextContent(` ${THANKS}`);
    expect(submit()).not.toBeBusy();
    await wait(2999);
    expect(toast()).not.toBeNull();
    await wait(1);
    expect(toast()).toBeNull();
    expect(screen.getByLabelText('SUBJECT').props.value).toBe('');
    expect(screen.getByLabelText('Type here...').props.value).toBe('');
    expect(openSceneKeys()).toEqual(['support']);
  });

  test('a success without words of its own says the request is sent; what was typed while it went stays', async () => {
    const reply = deferred();
    // Holding the reply back opens a gap between sending and answer in which the description can
    // change. "Login" still matches what was sent and is emptied; the longer description does not
    // and stays.
    await openSupport({ deferred: reply });
    await typeAndSubmit('Login', 'It closes.');
    await wait(100);
    await fireEvent.changeText(screen.getByLabelText('Type here...'), 'It closes. Also on Wi-Fi.');
    await act(async () => reply.release(success(null, '')));
    await wait(0);
    expect(alerts.texts()).toEqual([]);
    expect(toast()).toHaveTextContent(' Your request has been sent.');
    expect(screen.getByLabelText('SUBJECT').props.value).toBe('');
    expect(screen.getByLabelText('Type here...').props.value).toBe('It closes. Also on Wi-Fi.');
  });

  test('a refusal keeps what was typed', async () => {
    await openSupport(refusal('Please enter a subject.'));
    await typeAndSubmit('', 'It closes.');
    await wait(100);
    expect(screen.getByLabelText('Type here...').props.value).toBe('It closes.');
  });

  test('a refusal: only the notice, no alert', async () => {
    await openSupport(refusal('Please enter a subject.'));
    await fireEvent.press(submit());
    await wait(100);
    expect(alerts.texts()).toEqual([]);
    expect(toast()).toHaveTextContent(' Please enter a subject.');
    await wait(3000);
    expect(toast()).toBeNull();
  });

  // The first two rows are readable JSON and share one alert text; the 502 page and the broken
  // connection count as failed requests and share the other.
  test.each<[string, FakeReply, string]>([
    ['another status', otherStatus('queued'), 'Problem Occured'],
    ['a reply that is no record', { json: ['submitted'] }, 'Problem Occured'],
    ['a reply that is not JSON', { text: '<html>Bad gateway</html>', httpStatus: 502 }, 'catch error'],
    ['a failed request', { networkError: 'Network request failed' }, 'catch error'],
  ])('%s: the alert "%s", no notice, and Submit is back for another try', async (_, reply, text) => {
    // The first tap gets the row's reply, the second the success. The alert list must still hold a
    // single text at the end, which shows that the success added none.
    const backend = await openSupport([reply, success(null, THANKS)]);
    await fireEvent.press(submit());
    await wait(100);
    expect(alerts.texts()).toEqual([text]);
    expect(toast()).toBeNull();
    await fireEvent.press(submit());
    await wait(100);
    expect(backend.requests).toHaveLength(2);
    expect(alerts.texts()).toEqual([text]);
    expect(toast()).toHaveTextContent(` ${THANKS}`);
  });

  test('without a stored member id the request still goes, with an empty user_id', async () => {
    // Null skips the seeding, and the store was cleared before the test, so the screen finds no id
    // and keeps its initial one.
    const backend = await openSupport(success(null, THANKS), null);
    await typeAndSubmit('Help', 'Please');
    await wait(100);
    expect(backend.fieldsOf(backend.requests[0])).toEqual({ user_id: '', subject: 'Help', description: 'Please' });
  });
});
