import { useState, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { textFieldLook } from '../theme/looks';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import { QvIcon, type QvIconName } from './icons';

type PillFieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'testID'
> & {
  label: string;
  icon: QvIconName;
  /** The check's message under the field, which then shows in the colour of a failed check. */
  message: string | null;
  trailing?: ReactNode;
  inputRef?: RefObject<TextInput | null>;
};

// Line heights roomy enough for Mukta's Devanagari, whose vowel signs and reph rise well above
// the letters.
const RESTING_LINE = 26;
const FLOATING_LINE = 20;
// The pill's top edge lies this far below the field's top: room for the floating label's upper
// half.
const PILL_TOP = FLOATING_LINE / 2;
const PILL_HEIGHT = 56;
const LEADING_WIDTH = 52;
// The icon's distance from the pill's start edge.
const LEADING_INSET = 14;

/**
 * A text field in the theme's pill look, with a label that rests inside the pill and moves onto
 * its top edge while the field has the focus or a text. Paper's outlined field clips its floating
 * label to a box that cuts off the top of Devanagari letters, so this one is laid out here.
 */
export function PillField({
  label,
  icon,
  message,
  trailing,
  inputRef,
  value,
  ...inputProps
}: PillFieldProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  const invalid = message !== null;
  const outline = invalid
    ? Colours.invalid
    : focused
      ? textFieldLook.activeOutlineColor
      : textFieldLook.outlineColor;
  const labelColour = invalid
    ? Colours.invalid
    : focused
      ? textFieldLook.activeOutlineColor
      : colors.onSurfaceVariant;

  return (
    <View style={styles.field}>
      <View
        style={[
          styles.pill,
          textFieldLook.outlineStyle,
          textFieldLook.style,
          { borderColor: outline },
        ]}
        testID={inputProps.testID === undefined ? undefined : `${inputProps.testID}-outline`}
      >
        <View style={styles.leading}>
          <QvIcon name={icon} size={24} color={colors.onSurfaceVariant} />
        </View>
        <TextInput
          {...inputProps}
          ref={inputRef}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          cursorColor={textFieldLook.activeOutlineColor}
          selectionColor={textFieldLook.activeOutlineColor}
          style={[
            styles.input,
            textFieldLook.contentStyle,
            styles.inputAfterIcon,
            trailing !== undefined && styles.inputBeforeTrailing,
          ]}
        />
        {trailing}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          floated ? styles.labelFloating : styles.labelResting,
          { color: labelColour },
        ]}
      >
        {label}
      </Text>
      {invalid && (
        <HelperText type="error" style={styles.message}>
          {message}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.l, paddingTop: PILL_TOP },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: PILL_HEIGHT,
    // The outline's width and radius come from the theme; the border is always drawn.
    borderStyle: 'solid',
  },
  leading: { width: LEADING_WIDTH - 2, paddingLeft: LEADING_INSET },
  input: {
    ...fontFor(400),
    flex: 1,
    // A browser sizes an input by its character count; at a large font it would push the eye
    // button out of the pill.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: FontSizes.m,
    color: Colours.text,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  // The icon stands in the padding's place at the start; the text begins where the label rests.
  inputAfterIcon: { paddingLeft: 0 },
  inputBeforeTrailing: { paddingRight: 0 },
  // A tap on the label reaches the field beneath it.
  label: {
    ...fontFor(400),
    position: 'absolute',
    pointerEvents: 'none',
    paddingHorizontal: Spacing.xxs,
    marginLeft: -Spacing.xxs,
    maxWidth: '80%',
  },
  // Inside the pill, where the text begins, on the field's fill.
  labelResting: {
    top: PILL_TOP + (PILL_HEIGHT - RESTING_LINE) / 2,
    left: LEADING_WIDTH,
    fontSize: FontSizes.m,
    lineHeight: RESTING_LINE,
    backgroundColor: textFieldLook.style.backgroundColor,
  },
  // Astride the pill's top edge, which it breaks with the page's colour.
  labelFloating: {
    top: 0,
    left: Spacing.xl,
    fontSize: FontSizes.xs,
    lineHeight: FLOATING_LINE,
    backgroundColor: Colours.page,
  },
  message: { ...fontFor(400) },
});
