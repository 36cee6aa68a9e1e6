import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import { AuthException } from '../models/auth_user';
import { usePages } from '../shell/navigation';
import type { AuthService } from '../services/auth_service';
import { iconSource } from '../widgets/icons';
import { PillField } from '../widgets/pill_field';
import { BackHeader, PageFrame } from '../shell/page_frame';
import { PageTitles } from '../shell/page_titles';

export const LoginTexts = {
  title: PageTitles.login,
  heading: 'क्वेल्वारवर तुमच्या खात्याने लॉगिन करा',
  name: 'वापरकर्तानाव किंवा ईमेल',
  password: 'पासवर्ड',
  showPassword: 'पासवर्ड दाखवा',
  hidePassword: 'पासवर्ड लपवा',
  button: 'लॉगिन करा',
  nameRequired: 'वापरकर्तानाव आवश्यक आहे.',
  passwordRequired: 'पासवर्ड आवश्यक आहे.',
  /** What a failed login shows when the site gave no message of its own. */
  networkFailure: 'नेटवर्क समस्या — कृपया इंटरनेट तपासून पुन्हा प्रयत्न करा.',
  browserNote: 'ब्राउझरमधील या आवृत्तीत लॉगिन करता येत नाही. लॉगिनसाठी फोनवरील क्वेल्वार ॲप वापरा.',
} as const;

export interface LoginScreenProps {
  auth: AuthService;
}

interface FieldMessages {
  name: string | null;
  password: string | null;
}

const NO_MESSAGES: FieldMessages = { name: null, password: null };

/** The password is checked as typed: spaces are a password like any other. */
function validate(name: string, password: string): FieldMessages {
  return {
    name: name.trim() === '' ? LoginTexts.nameRequired : null,
    password: password === '' ? LoginTexts.passwordRequired : null,
  };
}

/** What a submission of the form shows: whether a login is under way, its failure, each field's check. */
interface Submission {
  busy: boolean;
  error: string | null;
  fieldMessages: FieldMessages;
  submit(name: string, password: string): Promise<void>;
}

/**
 * The form's submission: it checks the fields, logs in with `auth` and, on success, removes the
 * login page. A browser never lets a script read the session cookie of the answer, so in the web
 * build it sends nothing: a login there could only end in an error, after handing the password
 * to the site for a session nobody can use.
 */
function useSubmission(auth: AuthService, canLogInHere: boolean): Submission {
  const pages = usePages();
  const navigation = useNavigation();
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [fieldMessages, setFieldMessages] = useState<FieldMessages>(NO_MESSAGES);

  // Read synchronously: a button press and the keyboard's done action in the same frame must
  // not both start a login.
  const busy = useRef(false);
  // False from the moment the page starts leaving the stack (back while busy) or unmounts: a
  // login that ends later updates nothing here and removes no page, which would otherwise be
  // the page beneath.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      shown.current = false;
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [navigation]);

  const _submit = async (name: string, password: string) => {
    if (busy.current || !canLogInHere) return;
    const messages = validate(name, password);
    setFieldMessages(messages);
    if (messages.name !== null || messages.password !== null) return;

    busy.current = true;
    setBusy(true);
    setError(null);
    try {
      await auth.login(name.trim(), password);
      if (shown.current) {
        shown.current = false;
        pages.back();
      }
    } catch (error) {
      if (shown.current)
        setError(error instanceof AuthException ? error.message : LoginTexts.networkFailure);
    } finally {
      busy.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return { busy: _busy, error: _error, fieldMessages, submit: _submit };
}

/** The login form; in a browser it explains that logging in needs the phone app. */
export function LoginScreen({ auth }: LoginScreenProps) {
  const canLogInHere = Platform.OS !== 'web';
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [_obscure, setObscure] = useState(true);
  const passwordField = useRef<TextInput>(null);
  const { busy: _busy, error: _error, fieldMessages, submit } = useSubmission(auth, canLogInHere);
  const _submit = () => submit(name, password);

  return (
    <PageFrame header={<BackHeader title={LoginTexts.title} />}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {LoginTexts.heading}
        </Text>
        {!canLogInHere && (
          <View style={styles.noteBox}>
            <Text style={styles.noteText}>{LoginTexts.browserNote}</Text>
          </View>
        )}
        <PillField
          label={LoginTexts.name}
          icon="person-outline"
          value={name}
          onChangeText={setName}
          message={fieldMessages.name}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-name"
        />
        <PillField
          label={LoginTexts.password}
          icon="lock-outline"
          inputRef={passwordField}
          value={password}
          onChangeText={setPassword}
          message={fieldMessages.password}
          secureTextEntry={_obscure}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          testID="login-password"
          trailing={
            <IconButton
              icon={iconSource(_obscure ? 'visibility-outline' : 'visibility-off-outline')}
              onPress={() => setObscure((obscure) => !obscure)}
              accessibilityLabel={_obscure ? LoginTexts.showPassword : LoginTexts.hidePassword}
              testID="login-password-toggle"
            />
          }
        />
        {_error !== null && <_ErrorBox message={_error} />}
        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={_busy || !canLogInHere}
          // A disabled filled button is a pale grey, on which the white spinner would vanish.
          style={[styles.button, _busy && styles.busyButton]}
          labelStyle={styles.buttonLabel}
          testID="login-button"
        >
          {_busy ? <ActivityIndicator size={18} color={Colours.onBrand} /> : LoginTexts.button}
        </Button>
      </ScrollView>
    </PageFrame>
  );
}

/** Why the last login failed, in the site's or the app's words. */
function _ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} testID="login-error">
      <Text style={styles.errorText} testID="login-error-text">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.xxl },
  heading: {
    ...fontFor(700),
    fontSize: FontSizes.xxl,
    textAlign: 'center',
    color: Colours.heading,
    marginBottom: Spacing.xxl,
  },
  noteBox: {
    marginBottom: Spacing.xl,
    padding: Spacing.m,
    borderRadius: 8,
    backgroundColor: Colours.tint,
  },
  noteText: { ...fontFor(400), color: Colours.text },
  errorBox: {
    marginBottom: Spacing.l,
    padding: Spacing.m,
    borderRadius: 8,
    backgroundColor: Colours.incorrectTint,
  },
  errorText: { ...fontFor(400), color: Colours.incorrect },
  button: { marginTop: Spacing.s },
  busyButton: { backgroundColor: Colours.brand },
  buttonLabel: { ...fontFor(600), fontSize: FontSizes.m },
});
