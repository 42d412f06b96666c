/*
 * Tests the privacy choices row through the consent state it reads, over a fake advertising
 * platform. Each test starts advertising with a given consent answer before drawing the row;
 * changing the fake's answer afterwards decides what the next press meets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { consentGated, initAdvertising, resetAdConsentForTests } from '../../core/adConsent';
import {
  CONSENT_NOT_REQUIRED,
  createFakeAdvertising,
  type FakeConsentAnswer,
} from '../../platform/advertising.fake';
import { setDebugLogSink } from '../../platform/log';
import { dismissAllFloatingMessages, FloatingMessageHost } from '../common/floatingMessage';
import { createTestController, renderInApp } from '../common/testing/testApp';
import { PRIVACY_FORM_UNAVAILABLE, PrivacyChoicesRow } from './PrivacyChoicesRow';

async function openWith(consent: FakeConsentAnswer) {
  createTestController();
  const advertising = createFakeAdvertising({ consent });
  // Awaited before rendering, so the row's first draw already sees the consent outcome.
  await initAdvertising(consentGated(advertising));
  await renderInApp(
    <>
      <PrivacyChoicesRow />
      <FloatingMessageHost />
    </>,
  );
  return advertising;
}

const REQUIRED: FakeConsentAnswer = {
  formRequired: true,
  canRequestAds: true,
  privacyOptionsRequired: true,
};

beforeEach(() => setDebugLogSink(() => undefined));
// Messages and consent state outlive a rendered tree, so both are reset to keep one test's outcome
// from the next.
afterEach(async () => {
  await act(() => dismissAllFloatingMessages());
  resetAdConsentForTests();
  setDebugLogSink(undefined);
});

describe('PrivacyChoicesRow', () => {
  it.each([
    ['privacy options required: shown', REQUIRED, true],
    ['consent not required: not shown', CONSENT_NOT_REQUIRED, false],
    ['consent failed: not shown', { error: new Error('offline') }, false],
  ])('with %s', async (_case, consent, shown) => {
    await openWith(consent);
    // queryByRole gives null instead of throwing, so one check serves both the shown and the
    // hidden cases.
    expect(screen.queryByRole('button', { name: 'Privacy choices' }) !== null).toBe(shown);
  });

  it('reopens the consent form, and hides itself once the answer needs it no more', async () => {
    const advertising = await openWith(REQUIRED);
    // Changed only after startup, so the row is still there to press and the new answer arrives
    // through the reopened form.
    advertising.consentAnswer = { ...REQUIRED, privacyOptionsRequired: false };
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    });
    expect(advertising.calls.map((c) => c.call)).toContain('privacyOptionsForm.show');
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
  });

  it('says so when the form cannot be shown', async () => {
    const advertising = await openWith(REQUIRED);
    // Startup succeeded, so the row is drawn; only reopening fails, which must end in a message.
    advertising.consentAnswer = { error: new Error('Form unavailable') };
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    });
    // Shown, and possibly already on its way out when a loaded machine is slow to get here.
    expect(
      screen.getByText(PRIVACY_FORM_UNAVAILABLE, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
