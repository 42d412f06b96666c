import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAdConsent } from '../../core/adConsent';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { decorative } from '../common/decorative';
import { showFloatingMessage } from '../common/floatingMessage';
import { rowLabel } from './SettingsRows';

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
  const { colours, accent } = useTheme();
  const press = useCallback(() => {
    void reopen().then((shown) => {
      if (!shown) showFloatingMessage(PRIVACY_FORM_UNAVAILABLE);
    });
  }, [reopen]);

  if (!required) return null;
  return (
    <View style={styles.card}>
      <Pressable
        onPress={press}
        role="button"
        {...rowLabel(PRIVACY_TITLE, PRIVACY_SUBTITLE)}
        style={styles.row}
      >
        <Ionicons name="shield-checkmark-outline" size={24} color={accent.text} {...decorative} />
        <View style={styles.text}>
          <Text style={[styles.title, { color: colours.onBackground }]}>{PRIVACY_TITLE}</Text>
          <Text style={[styles.subtitle, { color: colours.onSurfaceMuted }]}>
            {PRIVACY_SUBTITLE}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, backgroundColor: 'rgba(158,158,158,0.06)', paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 16,
  },
  text: { flex: 1 },
  title: { fontSize: 14, fontFamily: font('PlusJakartaSans', 600) },
  subtitle: { fontSize: 12, fontFamily: font('PlusJakartaSans', 400) },
});
