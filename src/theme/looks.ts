import { Platform, StyleSheet } from 'react-native';

import { Colours } from './colours';
import { Spacing } from './spacing';
import { TextStyles } from './typography';

// Screens spread these into the toolkit's components, so every app bar, card and text field looks
// the same without each screen repeating the values.

const lookStyles = StyleSheet.create({
  appBar: { backgroundColor: Colours.brand, elevation: 0 },
  appBarTitle: TextStyles.appBarTitle,
  card: {
    // Material's elevation 1 as Paper draws it: a shadow on web, the platform's elevation 3 on
    // Android.
    ...Platform.select({
      android: { elevation: 3 },
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.3,
        shadowOffset: { width: 0, height: 1 },
        shadowRadius: 3,
      },
    }),
    backgroundColor: Colours.surface,
    marginVertical: Spacing.xs,
    marginHorizontal: 0,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colours.border,
  },
  textField: { backgroundColor: Colours.surface },
  textFieldContent: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.m },
  textFieldOutline: { borderRadius: 50, borderWidth: 2 },
});

/**
 * `<Appbar.Header {...appBarLook.header}>`, `<Appbar.Content titleStyle={appBarLook.titleStyle}>`;
 * actions and the back button take `color={appBarLook.color}`. The small mode keeps the title at
 * the start edge, where iOS would centre it.
 */
export const appBarLook = {
  header: { mode: 'small', elevated: false, style: lookStyles.appBar },
  color: Colours.onBrand,
  titleStyle: lookStyles.appBarTitle,
} as const;

/** The look of every card, drawn by `QvCard` (widgets/cards). */
export const cardLook = { style: lookStyles.card } as const;

/** A white pill, light blue at rest and deep blue with focus. */
export const textFieldLook = {
  mode: 'outlined',
  outlineColor: Colours.border,
  activeOutlineColor: Colours.brand,
  outlineStyle: lookStyles.textFieldOutline,
  contentStyle: lookStyles.textFieldContent,
  style: lookStyles.textField,
} as const;
