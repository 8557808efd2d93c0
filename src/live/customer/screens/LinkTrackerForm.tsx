import { useId, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import {
  ActionButton,
  AppError,
  toInline,
  useActionFrame,
  type FailureTable,
} from '../../../shell';
import type { OrderGateway } from '../data/OrderGateway';
import type { FocusableInput } from './StationAndBudget';
import { readClaim, refusedField, type ClaimErrors, type ClaimField } from './trackerClaim';

// The error line sits right under the button. A call that got no answer says so in the message
// bar, as every page's calls do.
const LINK_FAILURES: FailureTable = {
  functions: toInline((sentence) => sentence || 'The tracker could not be linked.'),
  backend: toInline((sentence) => sentence),
  format: toInline((sentence) => sentence),
};

const FIELDS: readonly ClaimField[] = ['trackerId', 'claimCode'];
const EMPTY: Readonly<Record<ClaimField, string>> = { trackerId: '', claimCode: '' };

/** The backend's refusal of one argument: the function's sentence, about one of the two fields. */
function refusedArgument(error: unknown): ClaimField | undefined {
  const refusal =
    error instanceof AppError && error.kind === 'functions' && error.code === 'invalid-argument';
  return refusal ? refusedField(error.message) : undefined;
}

/**
 * For an account without a tracker: the customer links one with the id printed on it and the code
 * from its box. Once linked, the page's query of the customer's trackers brings it in.
 */
export function LinkTrackerForm({ gateway }: { gateway: OrderGateway }) {
  const frame = useActionFrame();
  const [typed, setTyped] = useState(EMPTY);
  // A field the checks refuse says so under itself, until it changes.
  const [errors, setErrors] = useState<ClaimErrors>({});
  // The button's own call in flight (the page may be busy otherwise).
  const [linking, setLinking] = useState(false);
  const trackerIdField = useRef<FocusableInput>(null);
  const claimCodeField = useRef<FocusableInput>(null);
  const refs: Record<ClaimField, RefObject<FocusableInput | null>> = {
    trackerId: trackerIdField,
    claimCode: claimCodeField,
  };
  const errorIds: Record<ClaimField, string> = { trackerId: useId(), claimCode: useId() };

  const refuse = (found: ClaimErrors) => {
    setErrors(found);
    const first = FIELDS.find((name) => found[name] !== undefined);
    if (first !== undefined) refs[first].current?.focus();
  };

  const link = () =>
    frame.run(async ({ stillShown }) => {
      const claim = readClaim(typed);
      if (claim.kind === 'refused') {
        refuse(claim.errors);
        return;
      }
      setErrors({});
      setLinking(true);
      try {
        await gateway.claimTracker(claim.trackerId, claim.claimCode);
      } catch (error) {
        const field = refusedArgument(error);
        if (field === undefined) throw error;
        if (stillShown()) refuse({ [field]: (error as AppError).message });
        return;
      } finally {
        if (stillShown()) setLinking(false);
      }
      if (!stillShown()) return;
      // The code is used up: sent again it would count as a wrong try.
      setTyped(EMPTY);
      return 'Tracker linked.';
    }, LINK_FAILURES);

  const busy = frame.busy;
  const field = (name: ClaimField, label: string) => {
    const error = errors[name];
    return (
      <View>
        <TextInput
          ref={refs[name] as RefObject<never>}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={typed[name]}
          onChangeText={(text) => {
            setTyped((now) => ({ ...now, [name]: text }));
            setErrors((now) => ({ ...now, [name]: undefined }));
          }}
          autoCapitalize={name === 'claimCode' ? 'characters' : 'none'}
          autoCorrect={false}
          autoComplete="off"
          disabled={busy}
          error={error !== undefined}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorIds[name] : undefined}
        />
        {error !== undefined ? (
          <HelperText type="error" visible nativeID={errorIds[name]}>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  };

  return (
    <View style={styles.form}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={3}>
        Link a tracker
      </Text>
      <Text variant="bodyMedium">
        Enter the id printed on the device and the code from its box.
      </Text>
      {field('trackerId', 'Tracker id')}
      {field('claimCode', 'Claim code')}
      <ActionButton
        mode="contained"
        icon={
          linking
            ? ({ color }: { color: string }) => <ActivityIndicator size={18} color={color} />
            : 'access-point'
        }
        onPress={link}
        style={styles.stretch}
      >
        {linking ? 'Linking…' : 'Link tracker'}
      </ActionButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  stretch: { alignSelf: 'stretch' },
});
