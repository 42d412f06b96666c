import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../theme/fonts';
import { Ionicons } from '../theme/icons';
import { useTheme } from '../theme/useTheme';

const NO_INTERNET_TITLE = 'No Internet Connection';
const NO_INTERNET_MESSAGE =
  'You are not connected to the internet. Please check your connection and try again.';

type NoInternetDialogProps = {
  visible: boolean;
  /** "Reload": the owner closes the dialog and checks again. */
  onReload: () => void;
  /** A tap outside or the system back action: the owner closes the dialog, with no new check. */
  onDismiss: () => void;
};

/** Tells the user there is no connection; drawn over everything while `visible`. */
export function NoInternetDialog({ visible, onReload, onDismiss }: NoInternetDialogProps) {
  const { colours, accent: accentColours } = useTheme();
  const accent = accentColours.text;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label={NO_INTERNET_TITLE}
      testID="no-internet-dialog"
    >
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colours.scrim }]}
          onPress={onDismiss}
          accessible={false}
          testID="no-internet-backdrop"
        />
        <View
          style={[styles.dialog, { backgroundColor: colours.surfaceElevated }]}
          accessibilityViewIsModal
          testID="no-internet-card"
        >
          <Text style={[styles.title, { color: colours.onSurface }]} accessibilityRole="header">
            {NO_INTERNET_TITLE}
          </Text>
          <View style={styles.row}>
            <Ionicons name="cloud-offline-outline" size={24} color={colours.alert} />
            <Text style={[styles.message, { color: colours.onSurfaceMuted }]}>
              {NO_INTERNET_MESSAGE}
            </Text>
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onReload}
              accessibilityRole="button"
              accessibilityLabel="Reload"
              hitSlop={8}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, { color: accent }]}>Reload</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 24,
  },
  title: { fontSize: 18, fontFamily: font('PlusJakartaSans', 700), marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { flex: 1, fontSize: 14, lineHeight: 20, fontFamily: font('PlusJakartaSans', 400) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, fontFamily: font('PlusJakartaSans', 700) },
});
