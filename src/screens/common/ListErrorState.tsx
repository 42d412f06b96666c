import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NEXT_PAGE_FAILED } from '../../core/paging';
import type { ListFailure } from '../../core/stores/lists';
import { argbToRgba, contrastingColour } from '../../theme/colour';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { decorative } from './decorative';

const RETRY_LABEL = 'Retry';

/** What the user is told, per cause: what happened and what to do, in plain words. */
export const FAILURE_TEXTS: Readonly<
  Record<ListFailure, Readonly<{ title: string; detail: string }>>
> = Object.freeze({
  offline: {
    title: 'No connection',
    detail: 'Check your Wi-Fi or mobile data, then try again.',
  },
  catalogue: {
    title: 'The wallpapers could not be loaded',
    detail: 'The catalogue did not answer. Try again in a moment.',
  },
});

export const COLLECTIONS_FAILED = 'The collections could not be loaded';

type ListErrorStateProps = {
  failure: ListFailure | undefined;
  onRetry: () => void;
  /** One line beside the button, for a strip rather than a whole page. */
  compact?: boolean;
  /** What failed to load, when it is not wallpapers: the catalogue failure's title then names it. */
  catalogueTitle?: string;
  testID?: string;
};

/** A list whose first page failed: why, in plain words, and a way on. */
export function ListErrorState({
  failure,
  onRetry,
  compact = false,
  catalogueTitle,
  testID,
}: ListErrorStateProps) {
  const { colours, accent, themeColour } = useTheme();
  const onAccent = argbToRgba(contrastingColour(themeColour));
  const cause = failure ?? 'catalogue';
  const text = FAILURE_TEXTS[cause];
  const title = cause === 'catalogue' && catalogueTitle !== undefined ? catalogueTitle : text.title;
  const button = (
    <Pressable
      onPress={onRetry}
      role="button"
      accessibilityLabel={RETRY_LABEL}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: accent.solid, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Ionicons name="refresh" size={18} color={onAccent} {...decorative} />
      <Text style={[styles.buttonText, { color: onAccent }]}>{RETRY_LABEL}</Text>
    </Pressable>
  );
  if (compact) {
    return (
      <View style={styles.row} role="alert" testID={testID}>
        <Text style={[styles.rowText, { color: colours.onSurfaceMuted }]} numberOfLines={2}>
          {title}
        </Text>
        {button}
      </View>
    );
  }
  return (
    <View style={styles.page} role="alert" testID={testID}>
      <Ionicons
        name={failure === 'offline' ? 'cloud-offline-outline' : 'alert-circle-outline'}
        size={40}
        color={colours.onSurfaceMuted}
        {...decorative}
      />
      <Text style={[styles.title, { color: colours.onBackground }]}>{title}</Text>
      <Text style={[styles.detail, { color: colours.onSurfaceMuted }]}>{text.detail}</Text>
      {button}
    </View>
  );
}

/** At the end of a list whose next page failed: what is shown stays, and Retry asks again. */
export function NextPageError({
  failure,
  onRetry,
  testID,
}: {
  failure: ListFailure | undefined;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <ListErrorState
      failure={failure}
      onRetry={onRetry}
      compact
      catalogueTitle={NEXT_PAGE_FAILED}
      testID={testID}
    />
  );
}

/** A list the catalogue answered with nothing. */
export function ListEmptyState({ text, testID }: { text: string; testID?: string }) {
  const { colours } = useTheme();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={[styles.empty, { color: colours.onBackground }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 40,
    gap: 10,
  },
  title: { fontSize: 18, textAlign: 'center', fontFamily: font('PlusJakartaSans', 700) },
  detail: { fontSize: 14, textAlign: 'center', fontFamily: font('PlusJakartaSans', 400) },
  empty: { fontSize: 16, textAlign: 'center', fontFamily: font('PlusJakartaSans', 600) },
  button: {
    marginTop: 8,
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    borderRadius: 24,
  },
  buttonText: { fontSize: 15, fontFamily: font('PlusJakartaSans', 600) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 110,
  },
  rowText: { flex: 1, fontSize: 14, fontFamily: font('PlusJakartaSans', 500) },
});
