import { useCallback } from 'react';

import { useAdConsent } from '../../core/adConsent';
import { showFloatingMessage } from '../common/floatingMessage';
import { SettingsCard } from './SettingsRows';

const PRIVACY_TITLE = 'Privacy choices';
const PRIVACY_SUBTITLE = 'Change how ads may use your data';

export const PRIVACY_FORM_UNAVAILABLE = 'Privacy choices are not available right now';

/**
 * Reopens the ad consent form. Shown only where the consent library says users must be able to
 * change their answer; nothing is drawn elsewhere.
 */
export function PrivacyChoicesRow() {
  const required = useAdConsent((state) => state.privacyOptionsRequired);
  const reopen = useAdConsent((state) => state.reopenPrivacyOptions);
  const press = useCallback(() => {
    void reopen().then((shown) => {
      if (!shown) showFloatingMessage(PRIVACY_FORM_UNAVAILABLE);
    });
  }, [reopen]);

  if (!required) return null;
  // A card of one row, drawn as every other settings row.
  return (
    <SettingsCard
      rows={[
        {
          key: 'privacy',
          icon: 'shield-checkmark-outline',
          title: PRIVACY_TITLE,
          subtitle: PRIVACY_SUBTITLE,
          onPress: press,
        },
      ]}
    />
  );
}
