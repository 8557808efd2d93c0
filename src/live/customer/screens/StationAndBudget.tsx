/*
 * Renders the station picker, the budget field and the two action buttons once the station list
 * has arrived, and a loading, error or empty notice until then. It keeps no form state: the parent
 * owns the chosen station and budget text and receives each change through callbacks. The station
 * in effect is worked out again on every render, and both buttons pass its id to the parent.
 */
import { useId, type RefObject } from 'react';
import { View, StyleSheet } from 'react-native';
import { ActivityIndicator, HelperText, TextInput } from 'react-native-paper';

import { ActionButton } from '../../../shell';
import {
  EmptyLiveState,
  type Live,
  LiveError,
  LiveLoading,
  PickerField,
  readableError,
} from '../../common';
import type { LiveStation } from '../data/accountRecords';

/** What the form needs of a text field: to take focus when its value is refused. */
export type FocusableInput = Readonly<{ focus: () => void }>;

/**
 * The request form's station and budget: the partner station, the budget with its own error line,
 * and the two buttons that act for the station in effect (`inEffect` picks it from the active ones).
 */
export function StationAndBudget({
  stations,
  inEffect,
  onChoose,
  budget,
  onBudget,
  budgetError,
  budgetField,
  busy,
  sending,
  onFindSizes,
  onSend,
}: {
  stations: Live<readonly LiveStation[]>;
  /**
   * May return undefined, for example when the chosen station is no longer active. The picker then
   * has no value and both buttons are disabled, so no request goes to a station outside the list.
   */
  inEffect: (active: readonly LiveStation[]) => LiveStation | undefined;
  onChoose: (stationId: string) => void;
  /**
   * The raw text as typed; the parent parses it and supplies budgetError when it is refused.
   */
  budget: string;
  onBudget: (text: string) => void;
  budgetError: string | undefined;
  /**
   * Attached to the budget input so that the parent can move focus there on a refusal.
   */
  budgetField: RefObject<FocusableInput | null>;
  busy: boolean;
  /**
   * Kept apart from busy, which also covers finding sizes: only a request being sent shows the
   * progress ring.
   */
  sending: boolean;
  onFindSizes: (stationId: string) => void;
  onSend: (stationId: string) => void;
}) {
  // Called before the early returns because hooks must run in the same order on every render. It
  // links the input to its error text for screen readers.
  const budgetErrorId = useId();
  if (stations.kind === 'loading') return <LiveLoading />;
  if (stations.kind === 'error') return <LiveError message={readableError(stations.error)} />;
  if (stations.value.length === 0) {
    return <EmptyLiveState message="No partner station is currently accepting orders." />;
  }
  // Runs only for a loaded list with at least one station.
  const station = inEffect(stations.value);
  return (
    <>
      <PickerField
        label="Partner station for this refill"
        choices={stations.value.map((choice) => ({ value: choice.id, label: choice.name }))}
        value={station?.id}
        onChoose={onChoose}
        disabled={busy}
      />
      <View>
        <TextInput
          ref={budgetField as RefObject<never>}
          mode="outlined"
          label="Maximum budget (NGN, optional)"
          accessibilityLabel="Maximum budget (NGN, optional)"
          value={budget}
          onChangeText={onBudget}
          keyboardType="decimal-pad"
          disabled={busy}
          error={budgetError !== undefined}
          aria-invalid={budgetError !== undefined}
          aria-describedby={budgetError !== undefined ? budgetErrorId : undefined}
        />
        {budgetError !== undefined ? (
          <HelperText type="error" visible nativeID={budgetErrorId}>
            {budgetError}
          </HelperText>
        ) : null}
      </View>
      <ActionButton
        mode="text"
        disabled={station === undefined}
        onPress={station && (() => onFindSizes(station.id))}
        style={styles.stretch}
      >
        Find sizes within budget
      </ActionButton>
      <ActionButton
        mode="contained"
        icon={
          sending
            ? ({ color }: { color: string }) => <ActivityIndicator size={18} color={color} />
            : 'truck-delivery'
        }
        disabled={station === undefined}
        onPress={station && (() => onSend(station.id))}
        // While its request is on its way, the one busy control says so.
        {...(sending ? { accessibilityLabel: 'Sending…' } : {})}
        style={styles.stretch}
      >
        Send refill request
      </ActionButton>
    </>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
});
