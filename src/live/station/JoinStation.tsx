// For a signed-in account on no station's staff: the invitation code it was sent, and "Join
// station". Joining revokes the account's sessions, so it ends signed out, to sign in again.
import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import {
  ActionButton,
  AppError,
  color,
  toInline,
  useActionFrame,
  type FailureTable,
} from '../../shell';
import { InvitationCodeSchema, checkWith, type StaffClaims } from '../../../contract';
import type { StaffAccount } from './StaffAccount';

/** An invitation waiting for the signed-in account: its code, and the refusal it already met. */
export type PendingInvitation = Readonly<{ code: string; refusal?: string }>;

// Refusals sit under the field; no answer says so in the message bar, as every call does.
const JOIN_FAILURES: FailureTable = {
  backend: toInline((sentence) => sentence),
  format: toInline((sentence) => sentence),
};

const ROLE_WORDS = { manager: 'a manager', driver: 'a driver' } as const;

/** What a person reads once they joined `station` with an invitation. */
export const joinedSentence = (station: string | undefined, claims: StaffClaims) =>
  `You joined ${station ?? 'the station'} as ${ROLE_WORDS[claims.stationRole]}.`;

/** A refusal of an invitation in the backend's words; any other failure is not the invitation's. */
export function invitationRefusal(error: unknown): string | undefined {
  return error instanceof AppError && error.kind === 'functions' && error.message !== ''
    ? error.message
    : undefined;
}

export function JoinStation({
  account,
  invitation,
  message,
  joined,
  signOut,
}: {
  account: StaffAccount;
  invitation: PendingInvitation | undefined;
  /** Why the account has no workspace: on no station's staff, or its claims could not be read. */
  message: string;
  /** Called with the sentence the sign-in shows next, once the account joined. */
  joined: (sentence: string) => void;
  signOut: () => void;
}) {
  const frame = useActionFrame();
  const [code, setCode] = useState(invitation?.code ?? '');
  const [error, setError] = useState(invitation?.refusal);
  const errorId = useId();
  const field = useRef<{ focus: () => void }>(null);

  const join = (typed: string) =>
    frame.run(async ({ stillShown }) => {
      const checked = checkWith(InvitationCodeSchema, typed);
      if (!checked.ok) {
        setError(checked.refusal);
        field.current?.focus();
        return;
      }
      setError(undefined);
      let claims: StaffClaims;
      try {
        claims = await account.acceptInvitation(checked.value);
      } catch (failure) {
        const refusal = invitationRefusal(failure);
        if (refusal === undefined) throw failure;
        if (stillShown()) setError(refusal);
        return;
      }
      const station = await account.stationName(claims.stationId).catch(() => undefined);
      joined(`${joinedSentence(station, claims)} Sign in again to start.`);
      await account.signOut();
    }, JOIN_FAILURES);

  // Opened from an invitation's link while signed in: the person asked to join already.
  const joinFromLink = useRef(invitation !== undefined && invitation.refusal === undefined);
  useEffect(() => {
    if (!joinFromLink.current) return;
    joinFromLink.current = false;
    join(code);
  });

  const shownError = error ?? frame.inlineError;
  return (
    <View style={styles.column}>
      <Text variant="bodyLarge" style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        Join a station
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        Enter the invitation code your manager sent you.
      </Text>
      <View>
        <TextInput
          ref={field as never}
          mode="outlined"
          label="Invitation code"
          accessibilityLabel="Invitation code"
          value={code}
          onChangeText={(text) => {
            setCode(text);
            setError(undefined);
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          disabled={frame.busy}
          error={shownError !== undefined}
          aria-invalid={shownError !== undefined}
          aria-describedby={shownError !== undefined ? errorId : undefined}
          onSubmitEditing={() => join(code)}
        />
        {shownError !== undefined ? (
          <HelperText type="error" visible nativeID={errorId} accessibilityRole="alert">
            {shownError}
          </HelperText>
        ) : null}
      </View>
      <ActionButton mode="contained" icon="account-plus-outline" onPress={() => join(code)}>
        Join station
      </ActionButton>
      <ActionButton mode="text" icon="logout" onPress={signOut}>
        Sign out
      </ActionButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 460, gap: 12 },
  text: { color: color('text') },
  muted: { color: color('mutedText') },
});
