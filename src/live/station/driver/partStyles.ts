// The layout the parts of a driver's card share, so they line up under the card's lines.
import { StyleSheet } from 'react-native';

import { color } from '../../../shell';

export const partStyles = StyleSheet.create({
  part: { marginTop: 10, gap: 8 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warning: { color: color('warning') },
});
