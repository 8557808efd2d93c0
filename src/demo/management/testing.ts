// Test support: reads the texts of the management pages' blocks.
import { screen, within } from '@testing-library/react-native';

export { advanceOrder, vendorDemoAt } from '../testing';

type Element = ReturnType<typeof screen.getByText>;

/** The non-empty texts inside `element`, in reading order. */
export const textsOf = (element: Element): string[] =>
  within(element)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));

export const textsOfAll = (testID: string): string[][] =>
  screen.queryAllByTestId(testID).map(textsOf);
