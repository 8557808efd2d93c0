/*
 * Checks how readFields fails on a field of the wrong type: the error's class, the label, id and
 * field that open its message, and the callback that may throw first.
 */
import { FieldTypeError } from './backendErrors';
import { readFields } from './documents';

describe('readFields', () => {
  // The error log names the document a broken field was found in.
  it.each<[Parameters<typeof readFields>[0], Record<string, unknown>, string]>([
    ['trackerDevice', { stationId: 7 }, 'Tracker X1: stationId'],
    ['driverPosition', { latitude: 'north' }, 'Order X1: latitude'],
    ['order', { status: 3 }, 'Order X1: status'],
    ['stationOrder', { status: 'paid', quantityKg: '12' }, 'Order X1: quantityKg'],
    ['staffMember', { stationRole: 1 }, 'Staff member X1: stationRole'],
    ['paymentReview', { orderId: 'o1', reason: null }, 'Payment review X1: reason'],
  ])('names the %s document of a broken field', (kind, data, start) => {
    // Kept as a function because toThrow must run the call itself; each expectation reads anew.
    const read = () => readFields(kind, 'X1', data);
    expect(read).toThrow(FieldTypeError);
    expect(read).toThrow(new RegExp(`^${start} holds `));
  });

  it('lets the caller refuse first in its own words, for the field at fault', () => {
    const refuse = jest.fn((field: string) => {
      throw new Error(`no ${field}`);
    });
    // With quantityKg absent, refuse gets that field's name and throws before the FieldTypeError
    // is built.
    expect(() => readFields('order', 'X1', { status: 'paid' }, refuse)).toThrow('no quantityKg');
    expect(readFields('order', 'X1', { status: 'paid', quantityKg: 3 }, refuse)).toMatchObject({
      status: 'paid',
      quantityKg: 3,
    });
    // Counts both reads: one call from the failing one, none from the complete one.
    expect(refuse).toHaveBeenCalledTimes(1);
  });
});
