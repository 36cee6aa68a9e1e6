import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFor, Palette } from '../app_theme';
import { PageFrame } from '../widgets/page_frame';

/** A page that is announced but not built yet: an app bar with its back action and a note. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <PageFrame title={title}>
      <Text style={styles.note}>लवकरच…</Text>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  note: {
    ...fontFor(400),
    margin: 24,
    textAlign: 'center',
    color: Palette.slateGrey,
  },
});
