import { useId, useRef, useState, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ActionButton,
  PageScope,
  WEIGHT,
  color,
  toInline,
  useActionFrame,
  usePageFocus,
  type FailureTable,
} from '../../shell';
import { ARGUMENT_REFUSALS, MAX_DISPLAY_NAME_LENGTH, isPlainLine } from '../../../contract';
import type { AccountService } from './AccountService';
import { authError, isAuthError, profileError } from './authError';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

type Fields = Readonly<{ name: string; email: string; password: string }>;
type FieldErrors = Partial<Record<keyof Fields, string>>;

/** The checks run when the main button is pressed; in sign-in mode the name is not asked for. */
function checkFields(fields: Fields, createAccount: boolean): FieldErrors {
  const errors: { -readonly [Key in keyof Fields]?: string } = {};
  if (createAccount) {
    const name = fields.name.trim();
    if (name.length < 2) errors.name = 'Enter your name.';
    else if ([...name].length > MAX_DISPLAY_NAME_LENGTH) {
      errors.name = `Use a name of at most ${MAX_DISPLAY_NAME_LENGTH} characters.`;
    } else if (!isPlainLine(name)) errors.name = ARGUMENT_REFUSALS.displayNameText;
  }
  if (!EMAIL_PATTERN.test(fields.email.trim())) errors.email = 'Enter a valid email address.';
  if (fields.password.length < 6) errors.password = 'Use at least 6 characters.';
  return errors;
}

// An authentication failure in the table's words; any other backend failure can only be the
// profile write, after the account was made.
const SUBMIT_FAILURES: FailureTable = {
  backend: toInline((_, error) => (isAuthError(error) ? authError(error) : profileError(error))),
  // No answer: an authentication call says it in the sign-in's own words, the profile write in the
  // one sentence of every live action; both above the button.
  offline: toInline((sentence, error) => (isAuthError(error) ? authError(error) : sentence)),
};

/**
 * Signs a customer in with e-mail and password, or creates the account and its profile. Success
 * changes nothing here: the account gate sees the signed-in user and shows the workspace instead.
 * `operationsSignIn` gives the station staff's form, which only signs in.
 */
export function SignInScreen({
  operationsSignIn,
  account,
  notice,
}: {
  operationsSignIn: boolean;
  account: AccountService;
  /** A sentence above the form about how the last session ended. */
  notice?: string | undefined;
}) {
  return (
    <PageScope>
      <SignInForm operationsSignIn={operationsSignIn} account={account} notice={notice} />
    </PageScope>
  );
}

function SignInForm({
  operationsSignIn,
  account,
  notice,
}: {
  operationsSignIn: boolean;
  account: AccountService;
  notice: string | undefined;
}) {
  const frame = useActionFrame();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [createAccount, setCreateAccount] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The error line is the frame's; switching the mode clears it by starting afresh.
  const [errorShown, setErrorShown] = useState(true);
  const creating = createAccount && !operationsSignIn;
  const busy = frame.busy;

  // A keyboard or screen-reader user starts at the heading of the new screen.
  const screenRef = useRef<View>(null);
  usePageFocus(screenRef);
  const nameField = useRef<FocusableInput>(null);
  const emailField = useRef<FocusableInput>(null);
  const passwordField = useRef<FocusableInput>(null);
  // An error goes as soon as its field changes: nobody sees one on a field they have corrected.
  const edit = (field: keyof FieldErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    setErrors((current) =>
      current[field] === undefined ? current : { ...current, [field]: undefined },
    );
  };

  const submit = () => {
    const found = checkFields({ name, email, password }, creating);
    setErrors(found);
    const first = (['name', 'email', 'password'] as const).find((field) => found[field]);
    if (first !== undefined) {
      const field = { name: nameField, email: emailField, password: passwordField }[first];
      field.current?.focus();
      return;
    }
    setErrorShown(true);
    frame.run(async () => {
      const trimmedEmail = email.trim();
      if (!creating) {
        await account.signIn(trimmedEmail, password);
        return;
      }
      const user = await account.createAccount(trimmedEmail, password);
      const displayName = name.trim();
      // The name first: should the profile write fail, the next sign-in writes it from the name.
      await account.setDisplayName(user.uid, displayName);
      await account.writeProfile(user.uid, displayName);
    }, SUBMIT_FAILURES);
  };

  const switchMode = () => {
    setCreateAccount((current) => !current);
    setErrorShown(false);
    setErrors({});
  };

  const heading = operationsSignIn
    ? 'Tovaro Operations'
    : creating
      ? 'Create your account'
      : 'Welcome back';
  const subheading = operationsSignIn
    ? 'Sign in with your station manager or owner account.'
    : 'Sign in to access your Tovaro account.';
  const error = errorShown ? frame.inlineError : undefined;

  return (
    <SafeAreaView style={styles.page} ref={screenRef}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Icon source="gas-station" size={36} color={color('accent')} />
            <Text
              variant="headlineSmall"
              style={styles.heading}
              accessibilityRole="header"
              aria-level={1}
            >
              {heading}
            </Text>
            <Text style={styles.subheading}>{subheading}</Text>
            {notice !== undefined ? (
              <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
                {notice}
              </Text>
            ) : null}
            {creating ? (
              <Field
                label="Your name"
                value={name}
                onChange={edit('name', setName)}
                inputRef={nameField}
                error={errors.name}
                disabled={busy}
                autoCapitalize="words"
                autoComplete="name"
              />
            ) : null}
            <Field
              label="Email"
              value={email}
              onChange={edit('email', setEmail)}
              inputRef={emailField}
              error={errors.email}
              disabled={busy}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
            />
            <Field
              label="Password"
              value={password}
              onChange={edit('password', setPassword)}
              inputRef={passwordField}
              error={errors.password}
              disabled={busy}
              secureTextEntry
              autoCapitalize="none"
              autoComplete={creating ? 'new-password' : 'current-password'}
              onSubmitEditing={submit}
            />
            {error !== undefined ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <ActionButton
              mode="contained"
              onPress={submit}
              // Its spinner has no words: while it turns, the button says what it is doing.
              accessibilityLabel={
                busy
                  ? creating
                    ? 'Creating your account…'
                    : 'Signing in…'
                  : creating
                    ? 'Create account'
                    : 'Sign in'
              }
              style={styles.main}
              contentStyle={styles.mainContent}
            >
              {busy ? (
                <ActivityIndicator size={20} color={color('onAccent')} />
              ) : creating ? (
                'Create account'
              ) : (
                'Sign in'
              )}
            </ActionButton>
            {operationsSignIn ? null : (
              <ActionButton mode="text" onPress={switchMode}>
                {creating ? 'Already have an account? Sign in' : 'New here? Create an account'}
              </ActionButton>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** What the form needs of a text field: to take focus after a failed submit. */
type FocusableInput = Readonly<{ focus: () => void }>;

/** A labelled field whose error, when it has one, is tied to it for a screen reader. */
function Field({
  label,
  value,
  onChange,
  error,
  disabled,
  inputRef,
  ...input
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  disabled: boolean;
  inputRef: RefObject<FocusableInput | null>;
  keyboardType?: 'email-address';
  autoCapitalize?: 'none' | 'words';
  autoComplete?: 'name' | 'email' | 'new-password' | 'current-password';
  secureTextEntry?: boolean;
  onSubmitEditing?: () => void;
}) {
  const errorId = useId();
  return (
    <View>
      <TextInput
        ref={inputRef as RefObject<never>}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        error={error !== undefined}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        disabled={disabled}
        {...input}
      />
      {error !== undefined ? (
        <HelperText type="error" visible nativeID={errorId}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: color('surface'),
    borderRadius: 16,
    padding: 24,
    gap: 12,
  },
  heading: { color: color('text'), fontWeight: WEIGHT.extraBold },
  subheading: { color: color('mutedText'), marginBottom: 4 },
  error: { color: color('warning') },
  notice: { color: color('text'), fontWeight: WEIGHT.semibold },
  main: { marginTop: 4 },
  mainContent: { minHeight: 48 },
});
