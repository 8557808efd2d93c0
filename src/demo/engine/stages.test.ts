/*
 * Pins the list's length, four positions and one label, so adding a stage or moving a pinned one
 * fails here before displays that compare positions go wrong.
 */
import { ORDER_STAGES, stageIndex, stageLabel } from './stages';

describe('order stages', () => {
  it('labels the paid stage with a middle dot between single spaces', () => {
    expect(stageLabel('paid')).toBe('Paid \u00B7 demo');
  });

  // Displays count steps as done from these positions on.
  it.each([
    ['requested', 0],
    ['paid', 2],
    ['driverAssigned', 4],
    ['completed', 7],
  ] as const)('puts %s at position %i of eight', (stage, index) => {
    expect(ORDER_STAGES).toHaveLength(8);
    expect(stageIndex(stage)).toBe(index);
  });
});
