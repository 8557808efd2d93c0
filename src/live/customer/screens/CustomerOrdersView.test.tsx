/*
 * Renders the customer orders screen against a fake gateway and checks what it shows, announces
 * and sends. Data reaches the screen through gateway.emit, which plays a live query's answer, and
 * gateway.answer sets how a backend call ends. What the screen sent is read back with
 * gateway.callsOf, and its message bar through the messages list. showReady has to run first,
 * because the form and the order panels depend on the station, tracker and order answers it emits.
 * A call's outcome does not change the documents by itself, so a case that needs the backend's new
 * state emits it afterwards. Amounts ending in Minor are hundredths of a naira: 2_000_000 reads as
 * NGN 20000.00.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Share, TextInput } from 'react-native';

import { setErrorReporter } from '../../../shell';
import { ScreenEntries } from '../../../shell/frame/entries';
import { renderInApp, settle } from '../../../shell/testing';
import { liveTheme } from '../../common/liveTheme';
import { CustomerOrdersView } from './CustomerOrdersView';
import {
  FILL_REVIEW_REQUESTED,
  PAYMENT_DECLINED,
  PAYMENT_FAILED,
  PAYMENT_NOT_THROUGH,
  PAYMENT_UNDER_REVIEW,
  REQUEST_WITHDRAWN,
} from './orderActions';
import { CONTINUE_TO_CHECKOUT } from './OrderPanel';
import { NO_FORM_TO_FILL } from './TrackerAndRequest';
import { LivePaymentCheckout } from '../data/orderRecords';
import { CONNECTION_LOST, ConnectionLostError, FunctionsError } from '../../common/backendErrors';
import type { LiveDocument } from '../../common';
import { FakeOrderGateway } from '../data/testing';
import { deferred, liveDocument } from '../../common/testing';
import { LiveTimestamp } from '../../common/timestamps';

/**
 * The uid given to the screen and written into the orders built below, so it is also the name in
 * the expected line "Customer customer-1".
 */
const USER = 'customer-1';

/**
 * Mounts the screen with its queries still unanswered. The gateway is returned beside the render
 * result, so a test can drive the data and also reach messages and unmount.
 */
function showScreen() {
  const gateway = new FakeOrderGateway();
  const view = renderInApp(<CustomerOrdersView user={{ uid: USER }} gateway={gateway} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  return { gateway, ...view };
}

/**
 * The documents a test starts from. A list left out gets the default in showReady, while an empty
 * list is kept as empty, which is how the account without a tracker is made.
 */
type World = Readonly<{
  trackers?: readonly LiveDocument[];
  stations?: readonly LiveDocument[];
  orders?: readonly LiveDocument[];
}>;

/**
 * Its stationId is the id of WOJI below, so with the default documents the form opens with Woji
 * Gas already chosen and can be sent once an address is typed.
 */
const TRACKER = liveDocument('TRK-1', { stationId: 'st-woji' });
const WOJI = liveDocument('st-woji', { name: 'Woji Gas' });
const ELEME = liveDocument('st-eleme', { name: 'Eleme Refills' });

/** The screen with its queries answered. */
async function showReady(world: World = {}) {
  const shown = showScreen();
  const { gateway } = shown;
  // Emitting sets state in the screen, so it is wrapped in act: the renders it causes are done
  // before the next step reads the tree.
  await act(async () => {
    gateway.emit('activeStations', world.stations ?? [WOJI, ELEME]);
    gateway.emit('customerTrackers', world.trackers ?? [TRACKER]);
  });
  // The orders come in an act of their own, after the screen has rendered with its stations and
  // trackers. Without orders in the world the history is answered as empty, not left waiting.
  await act(async () => gateway.emit('customerOrders', world.orders ?? []));
  return shown;
}

/**
 * Looks the field up anew at each use, so its props are those of the latest render. It throws when
 * no field or more than one has the label, so tests for absence use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Presses and then waits for the work the press started. A double tap cannot be made with two of
 * these, since the first would finish before the second; those tests call fireEvent.press twice in
 * a row.
 */
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};
/**
 * A query that gives null when there is no error line, so a test can assert its absence as well as
 * its text.
 */
const inlineError = () => screen.queryByTestId('live-inline-error');

let reported: unknown[];
let restoreReporter: () => void;
beforeEach(() => {
  // A fresh list for each test, so an error reported in one is not counted in the next.
  reported = [];
  // The reporter is shared by the whole app shell. The function returned here puts the earlier one
  // back, and afterEach calls it even when the test failed.
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restoreReporter());

/**
 * What a row types into the form. A key left out means the field gets an acceptable value, so the
 * message can be traced to the entries the row names.
 */
type Entries = Partial<Record<'budget' | 'quantity' | 'address', string>>;

describe('the request form', () => {
  // Each row gives a title, the entries and the one message expected. The quantity rows probe both
  // ends of the range, 0 and 100.5, as well as too many decimals and a hexadecimal text that
  // JavaScript's Number would read as 16.
  it.each<[string, Entries, string]>([
    [
      'a budget that is not an amount',
      { budget: '12.345' },
      'Enter a positive naira amount with up to two decimal places.',
    ],
    [
      'a quantity with three decimals',
      { quantity: '12.345' },
      'Enter a refill quantity from 0.01 to 100 kg.',
    ],
    ['a quantity of 0', { quantity: '0' }, 'Enter a refill quantity from 0.01 to 100 kg.'],
    ['a quantity of 100.5', { quantity: '100.5' }, 'Enter a refill quantity from 0.01 to 100 kg.'],
    [
      'a quantity that is not a number',
      { quantity: '0x10' },
      'Enter a refill quantity from 0.01 to 100 kg.',
    ],
    ['an address of four letters', { address: 'Abak' }, 'Enter a complete delivery address.'],
    // The budget is checked first, so only its message shows.
    [
      'a bad budget and a bad quantity',
      { budget: 'ten', quantity: '0' },
      'Enter a positive naira amount with up to two decimal places.',
    ],
  ])('refuses %s with its message and sends nothing', async (_, entries, message) => {
    const { gateway } = await showReady();
    // Defaults that pass the checks: 12 kg, a full address and no budget. A row with { quantity:
    // '0' } therefore fails on its quantity alone.
    type('Requested quantity (kg)', entries.quantity ?? '12');
    type('Delivery address', entries.address ?? '5 Marina Road');
    type('Maximum budget (NGN, optional)', entries.budget ?? '');
    await press('Send refill request');
    // Where the message appears depends on the field. A budget error belongs to the budget field,
    // and the shared error line stays empty; quantity and address errors use the shared line.
    if (entries.budget !== undefined) {
      // A refused budget says so under its own field, tied to it.
      const budget = field('Maximum budget (NGN, optional)');
      expect(budget.props['aria-invalid']).toBe(true);
      // aria-describedby must hold the id of the very text shown, or a screen reader would not
      // read the message with the field.
      expect(screen.getByText(message).props.nativeID).toBe(budget.props['aria-describedby']);
      expect(inlineError()).toBeNull();
      // Typing a new budget clears its message at once, without another press of the send button.
      type('Maximum budget (NGN, optional)', '20000');
      expect(screen.queryByText(message)).toBeNull();
    } else {
      expect(inlineError()).toHaveTextContent(message);
    }
    // The checks run before the gateway is called, so a refused form leaves no call behind.
    expect(gateway.callsOf('createOrder')).toEqual([]);
  });

  it('sends the request: no budget when none is given, 1e1 read as 10', async () => {
    const { gateway, messages } = await showReady();
    // The text is read as a number, so 1e1 passes the range check and goes out as quantityKg 10.
    // The spaces around the address are trimmed on the way.
    type('Requested quantity (kg)', '1e1');
    type('Delivery address', '  5 Marina Road ');
    await press('Send refill request');
    // toEqual ignores keys whose value is undefined, so this shows that no budget value is sent,
    // not that the key is missing.
    expect(gateway.callsOf('createOrder')).toEqual([
      [
        {
          stationId: 'st-woji',
          trackerId: 'TRK-1',
          quantityKg: 10,
          deliveryAddress: '5 Marina Road',
          requestId: 'request-1',
        },
      ],
    ]);
    expect(messages).toEqual(['Refill request sent to the station.']);
    // After a successful send the address is emptied, but the quantity stays as it was typed: 1e1,
    // not the 10 that was sent.
    expect(field('Delivery address').props.value).toBe('');
    expect(field('Requested quantity (kg)').props.value).toBe('1e1');
  });

  it('keeps the fields after a refusal, and a retry sends the same request identifier', async () => {
    const { gateway, messages } = await showReady();
    // The answer holds for later calls too, so all three sends in this test are refused.
    gateway.answer('createOrder', () => Promise.reject(new FunctionsError('unavailable', '')));
    type('Delivery address', '5 Marina Road');
    type('Maximum budget (NGN, optional)', '20,000');
    await press('Send refill request');
    expect(inlineError()).toHaveTextContent('The station could not accept this request.');
    // The line sits below the button; the message bar, in sight wherever it was, says it too.
    expect(messages).toEqual(['The station could not accept this request.']);
    expect(field('Delivery address').props.value).toBe('5 Marina Road');
    await press('Send refill request');
    type('Delivery address', '7 Marina Road');
    await press('Send refill request');
    const ids = gateway.callsOf('createOrder').map(([request]) => request.requestId);
    // The identifier belongs to the content of the request. The second send is unchanged and
    // repeats request-1, which lets the backend recognise a retry; the new address makes it
    // another request, request-2.
    expect(ids).toEqual(['request-1', 'request-1', 'request-2']);
    // The comma is accepted as a thousands separator: "20,000" is 20000 naira, times 100 gives
    // 2_000_000.
    expect(gateway.callsOf('createOrder')[0]![0].budgetMinor).toBe(2_000_000);
  });

  it('sends an address typed over two lines as one', async () => {
    const { gateway } = await showReady();
    // The line break becomes a comma and a space, and the space at the end is dropped, so the
    // station gets a one-line address.
    type('Delivery address', '22 Allen Avenue\nIkeja ');
    await press('Send refill request');
    expect(gateway.callsOf('createOrder')[0]![0].deliveryAddress).toBe('22 Allen Avenue, Ikeja');
  });

  it('says a send that got no answer lost the connection, and sends the same request again', async () => {
    const { gateway, messages } = await showReady();
    // A lost connection leaves it unknown whether the order was created. That is why it has its
    // own message and why the next send must carry the same identifier.
    gateway.answer('createOrder', () =>
      Promise.reject(new ConnectionLostError('functions', 'internal')),
    );
    type('Delivery address', '5 Marina Road');
    await press('Send refill request');
    expect(messages).toEqual([CONNECTION_LOST]);
    // Nothing was refused: no refusal line, and nothing typed is lost.
    expect(screen.queryByText('The station could not accept this request.')).toBeNull();
    expect(field('Delivery address').props.value).toBe('5 Marina Road');
    // Replaces the failing answer, so the second send goes through. Both sends still show
    // request-1, since nothing in the form changed between them.
    gateway.answer('createOrder', () => Promise.resolve());
    await press('Send refill request');
    const ids = gateway.callsOf('createOrder').map(([request]) => request.requestId);
    expect(ids).toEqual(['request-1', 'request-1']);
  });

  it("shows a function's own sentence as it wrote it", async () => {
    const { gateway } = await showReady();
    // The function's message is written for the customer, so it takes the place of the general
    // sentence about the station not accepting the request.
    gateway.answer('createOrder', () =>
      Promise.reject(new FunctionsError('failed-precondition', 'This station is out of 12 kg.')),
    );
    type('Delivery address', '5 Marina Road');
    await press('Send refill request');
    expect(inlineError()).toHaveTextContent('This station is out of 12 kg.');
  });

  it('disables every input and button while a request is on its way', async () => {
    const { gateway } = await showReady();
    // Holds the call open until the test resolves it, which keeps the screen in its sending state
    // long enough to look at every control.
    const sent = deferred<void>();
    gateway.answer('createOrder', () => sent.promise);
    type('Delivery address', '5 Marina Road');
    await press('Send refill request');
    for (const label of [
      'Requested quantity (kg)',
      'Delivery address',
      'Maximum budget (NGN, optional)',
    ]) {
      expect(field(label).props.editable).toBe(false);
    }
    for (const name of [
      'Assigned smart tracker: TRK-1',
      'Partner station for this refill: Woji Gas',
      'Find sizes within budget',
      'Send refill request',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // A press on the disabled button must not reach the gateway, so the count of calls stays at 1.
    await press('Send refill request');
    expect(gateway.callsOf('createOrder')).toHaveLength(1);
    await act(async () => sent.resolve());
    await settle();
    // The form comes back once the call has ended. The address is empty by now, yet the button is
    // enabled: a missing address is reported on pressing and does not disable it.
    expect(button('Send refill request')).toBeEnabled();
  });
});

describe('choosing the tracker and the station', () => {
  it('selects the first tracker, and moves on when the chosen one goes', async () => {
    // Neither tracker names a station, so this is about the tracker choice alone. A3 is taken
    // because it comes first; once the query drops it, the choice falls to B7, the one left.
    const { gateway } = await showReady({
      trackers: [liveDocument('A3'), liveDocument('B7')],
    });
    expect(button('Assigned smart tracker: A3')).toBeOnTheScreen();
    await act(async () => gateway.emit('customerTrackers', [liveDocument('B7')]));
    expect(button('Assigned smart tracker: B7')).toBeOnTheScreen();
  });

  it("preselects the tracker's active station; a picked station that stops being active leaves none", async () => {
    const { gateway } = await showReady();
    expect(button('Partner station for this refill: Woji Gas')).toBeOnTheScreen();
    // The picker is opened and Eleme Refills chosen by hand, in place of the station the tracker
    // preselected.
    await press('Partner station for this refill: Woji Gas');
    fireEvent.press(screen.getByText('Eleme Refills'));
    await settle();
    expect(button('Partner station for this refill: Eleme Refills')).toBeOnTheScreen();

    // Eleme Refills leaves the active list. The choice becomes empty and does not fall back to
    // Woji Gas, because an order must not go to a station the customer did not pick.
    await act(async () => gateway.emit('activeStations', [WOJI]));
    expect(button('Partner station for this refill: none chosen')).toBeOnTheScreen();
    // Both actions need a station id, so both wait until a station is chosen again.
    expect(button('Send refill request')).toBeDisabled();
    expect(button('Find sizes within budget')).toBeDisabled();
  });

  it('keeps the open station list up to date, so a station that closes meanwhile cannot be picked', async () => {
    const { gateway } = await showReady();
    await press('Partner station for this refill: Woji Gas');
    expect(screen.getByRole('radio', { name: 'Eleme Refills' })).toBeOnTheScreen();
    // The list changes while the dialog is open. The dialog has to follow the query and not a copy
    // taken on opening, or Eleme Refills could still be picked.
    await act(async () => gateway.emit('activeStations', [WOJI]));
    expect(screen.queryByRole('radio', { name: 'Woji Gas' })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Eleme Refills' })).toBeNull();
  });

  it('opens again after a picker that failed to open', async () => {
    await showReady();
    // Fails the first opening only. The spy calls the real method afterwards, so the second press
    // opens a true dialog.
    const open = jest
      .spyOn(ScreenEntries.prototype, 'openOverlay')
      .mockRejectedValueOnce(new Error('no room for a dialog'));
    await press('Partner station for this refill: Woji Gas');
    // The failure goes to the error reporter, and toEqual compares errors by message, so a new
    // Error with the same text matches.
    expect(reported).toEqual([new Error('no room for a dialog')]);
    // The button's expanded state must go back after the failure. Left as open, it would tell a
    // screen reader of a list that is not there and could block the next try.
    expect(button('Partner station for this refill: Woji Gas')).toBeCollapsed();
    await press('Partner station for this refill: Woji Gas');
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('radio', { name: 'Eleme Refills' })).toBeOnTheScreen();
  });

  it('shows only the notice, the history and the closing notice to an account without a tracker', async () => {
    // An empty list is an answer: the account has no tracker. The notice replaces the form, while
    // the order history is still shown.
    await showReady({ trackers: [] });
    expect(
      screen.getByText(
        'No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Delivery address')).toBeNull();
    expect(screen.getByText('Your live refill requests will appear here.')).toBeOnTheScreen();
  });

  it('stops the page with a readable failure when the tracker names its station with a number', async () => {
    // A field of the wrong type is not treated as missing. The message names the tracker, the
    // field and the value found, and the form is withheld, since its station could not be trusted.
    await showReady({ trackers: [liveDocument('TRK-1', { stationId: 7 })] });
    expect(
      screen.getByText(/Tracker TRK-1: stationId holds the number 7, not a text\./),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Delivery address')).toBeNull();
  });
});

describe('finding sizes within the budget', () => {
  // Sizes are written with one decimal, so 12 is shown as 12.0, and that same text is put into the
  // quantity field.
  it.each([
    [12.5, '12.5'],
    [12, '12.0'],
  ])('sets the quantity to the size picked (%d kg reads %s), and says so', async (kg, text) => {
    const { gateway, messages } = await showReady();
    // 1_500_000 hundredths is the NGN 15000.00 in the option's label below.
    gateway.answer('refillOptions', async () => [{ kg, price: 1_500_000 }]);
    type('Maximum budget (NGN, optional)', '20000');
    await press('Find sizes within budget');
    // The typed 20000 is sent in hundredths, together with the id of the chosen station.
    expect(gateway.callsOf('refillOptions')).toEqual([['st-woji', 2_000_000]]);
    fireEvent.press(screen.getByText(`${text} kg · NGN 15000.00`));
    await settle();
    expect(field('Requested quantity (kg)').props.value).toBe(text);
    expect(messages).toEqual([`Quantity set to ${text} kg.`]);
  });

  it('says before anything is typed that the tracker already has a refill in progress', async () => {
    // openOrderId on the tracker is what marks a refill in progress. No order is emitted here, so
    // the notice comes from the tracker document alone.
    await showReady({
      trackers: [liveDocument('TRK-1', { stationId: 'st-woji', openOrderId: 'ORD-9' })],
    });
    expect(
      screen.getByText(
        'This tracker already has a refill in progress (ORD-9). It can take a new request once that one is over.',
      ),
    ).toBeOnTheScreen();
  });

  it('leaves the quantity alone when the dialog is closed, and asks for a budget first', async () => {
    const { gateway } = await showReady();
    // With the budget empty the press ends at the message and asks the backend nothing, which is
    // why one call is expected at the end although the button was pressed twice.
    await press('Find sizes within budget');
    expect(
      screen.getByText('Enter a positive naira amount with up to two decimal places.'),
    ).toBeOnTheScreen();
    type('Maximum budget (NGN, optional)', '20000');
    await press('Find sizes within budget');
    expect(
      screen.queryByText('Enter a positive naira amount with up to two decimal places.'),
    ).toBeNull();
    await press('Close');
    // 12 is the quantity the form starts with; nothing in this test typed it.
    expect(field('Requested quantity (kg)').props.value).toBe('12');
    expect(gateway.callsOf('refillOptions')).toHaveLength(1);
  });
});

/**
 * A readable order: quantity, address and customer are filled in. The given fields are spread
 * last, so a test can replace those as well as add its own.
 */
const order = (id: string, fields: Record<string, unknown>) =>
  liveDocument(id, {
    quantityKg: 12,
    deliveryAddress: '5 Marina Road',
    customerUid: USER,
    ...fields,
  });

/** The names of the order's buttons, without the order each one names for a screen reader. */
const buttonsOf = (orderId: string) => {
  // Looks inside one order's panel, so buttons of the form and of other orders stay out. The names
  // come in the order they are rendered, which the tests compare too.
  const panel = screen.getByTestId(`order-${orderId}`);
  return within(panel)
    .queryAllByRole('button')
    .map((found) =>
      (
        found.props.accessibilityLabel ?? within(found).queryAllByText(/./)[0]?.props.children
      ).replace(`, order ${orderId}`, ''),
    );
};

describe('the order history', () => {
  it('names the order each button acts on, so two orders’ buttons read apart', async () => {
    // Both orders get the same state and so the same buttons; the order number in the label is the
    // one thing that tells them apart.
    const quoted = { status: 'quoted', inventoryReserved: true, amountMinor: 1_675_000 };
    await showReady({ orders: [order('ORD-1', quoted), order('ORD-2', quoted)] });
    for (const id of ['ORD-1', 'ORD-2']) {
      const panel = within(screen.getByTestId(`order-${id}`));
      expect(panel.getByLabelText(`Accept quote, order ${id}`)).toBeOnTheScreen();
      expect(panel.getByLabelText(`Decline quote, order ${id}`)).toBeOnTheScreen();
    }
  });

  // Each row gives the status, further fields and the full button list. A held reservation without
  // a payment reference can be cancelled; once there is a reference, the payment can be verified
  // instead. A receipt needs paidReference to be a text, so the number 7 gives none.
  it.each([
    ['requested', {}, ['Withdraw request']],
    ['quoted', {}, ['Decline quote', 'Accept quote']],
    [
      'payment_pending',
      { inventoryReserved: true, paymentStatus: 'pending' },
      ['Prepare Paystack checkout', 'Cancel unpaid refill'],
    ],
    [
      'payment_pending',
      { paymentStatus: 'pending', paymentReference: 'ref-1' },
      ['Prepare Paystack checkout', 'Verify payment'],
    ],
    ['paid', {}, []],
    ['en_route', {}, []],
    ['completed', {}, ['Order again']],
    ['cancelled', {}, []],
    // Once paid, an order keeps its receipt, whatever comes after.
    ['paid', { paidReference: 'ref-1' }, ['Receipt']],
    ['en_route', { paidReference: 'ref-1' }, ['Receipt']],
    ['completed', { paidReference: 'ref-1' }, ['Order again', 'Receipt']],
    ['cancelled', { paidReference: 'ref-1', refundStatus: 'processed' }, ['Receipt']],
    [
      'payment_pending',
      { paymentStatus: 'failed', paidReference: 7 },
      ['Prepare Paystack checkout'],
    ],
  ])('an order %s %j shows exactly %j', async (status, fields, expected) => {
    await showReady({ orders: [order('ORD-1', { status, ...fields })] });
    // The whole list is compared, so an extra button or a changed order fails as much as a missing
    // one.
    expect(buttonsOf('ORD-1')).toEqual(expected);
  });

  // A code is shown when it is a text of four digits. 0482 has to keep its leading zero, which a
  // number would lose, and the number 4821, a text of five digits and a missing document all leave
  // the line out.
  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    [
      'driver_assigned',
      { code: '0482' },
      'Handover code 0482: give it to the driver when the cylinder is at your door',
    ],
    [
      'en_route',
      { code: '4821' },
      'Handover code 4821: give it to the driver when the cylinder is at your door',
    ],
    ['en_route', undefined, null],
    ['en_route', { code: 4821 }, null],
    ['en_route', { code: '48211' }, null],
  ])('an order %s with the code document %j shows %p', async (status, code, line) => {
    const { gateway } = await showReady({ orders: [order('ORD-1', { status, driverUid: 'd-1' })] });
    // The code is a document of its own, apart from the order. The last argument names the order
    // whose subscription gets the answer.
    await act(async () =>
      gateway.emit(
        'handoverCode',
        code === undefined ? [] : [liveDocument('ORD-1', code)],
        'ORD-1',
      ),
    );
    const shown = within(screen.getByTestId('order-ORD-1')).queryByText(/^Handover code/);
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(line);
  });

  it('follows no handover code for an order not on its way', async () => {
    const { gateway } = await showReady({
      orders: [order('ORD-1', { status: 'paid' }), order('ORD-2', { status: 'delivered' })],
    });
    // The code is watched during delivery, not before or after. For a paid and a delivered order
    // no subscription may be open at all.
    expect(gateway.openSubscriptions('handoverCode')).toEqual([]);
  });

  it('lists the lines of an order in order', async () => {
    // Fills the optional fields so that their lines show together. The driver's uid is not
    // printed; the customer reads only that a driver is assigned.
    await showReady({
      orders: [
        order('ORD-1', {
          status: 'completed',
          driverUid: 'driver-9',
          trackerSwapCompleted: true,
          replacementCylinderId: 'CYL-77',
          budgetMinor: 2_000_000,
          amountMinor: 1_500_000,
          currencyCode: 'NGN',
        }),
      ],
    });
    const panel = screen.getByTestId('order-ORD-1');
    // Collects each non-empty text of the panel from top to bottom, which makes both the wording
    // and the order of the lines part of the check.
    expect(
      within(panel)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual([
      'ORD-1 · Completed',
      '12.0 kg · 5 Marina Road',
      'A driver is assigned to this delivery.',
      'Tracker transferred to cylinder CYL-77.',
      `Customer ${USER}`,
      'Maximum budget: NGN 20000.00',
      'NGN 15000.00',
      'Order again',
    ]);
  });

  it('after preparing a checkout offers to continue and to verify, and no longer to cancel', async () => {
    const { gateway } = await showReady({
      orders: [
        order('ORD-1', {
          status: 'payment_pending',
          inventoryReserved: true,
          paymentStatus: 'pending',
        }),
      ],
    });
    // Stands in for the phone's browser, so that the test can see which address would be opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await press('Prepare Paystack checkout');
    // No new order document was emitted, so the change comes from the checkout the screen itself
    // now holds. With a checkout prepared, cancelling is withdrawn, as the customer may be paying
    // at that moment.
    expect(buttonsOf('ORD-1')).toEqual([CONTINUE_TO_CHECKOUT, 'Verify payment']);
    await press(CONTINUE_TO_CHECKOUT);
    expect(openURL).toHaveBeenCalledWith('https://checkout.paystack.com/ORD-1');
    expect(gateway.callsOf('initializePayment')).toEqual([['ORD-1']]);
  });

  // An order that is reserved and waits for its first payment. The tests below spread it and
  // change the payment fields as the backend would.
  const pending = {
    status: 'payment_pending',
    inventoryReserved: true,
    paymentStatus: 'pending',
  };
  /** An order awaiting payment, its checkout prepared. */
  async function withCheckout() {
    const shown = await showReady({ orders: [order('ORD-1', pending)] });
    await press('Prepare Paystack checkout');
    return shown;
  }

  it('offers nothing to pay or cancel while a charge waits for the station’s check', async () => {
    const { gateway, messages } = await withCheckout();
    // Paystack charged another amount: the backend holds the charge for the station.
    gateway.answer('verifyPayment', async () => 'review');
    await press('Verify payment');
    expect(messages).toEqual([PAYMENT_UNDER_REVIEW]);
    // The reservation is still held and the checkout was prepared, but the review status overrides
    // both: no paying, verifying or cancelling until the station has decided.
    const held = { ...pending, paymentStatus: 'review', paymentReference: 'ref-ORD-1' };
    await act(async () => gateway.emit('customerOrders', [order('ORD-1', held)]));
    expect(buttonsOf('ORD-1')).toEqual([]);
    expect(
      within(screen.getByTestId('order-ORD-1')).getByText(PAYMENT_UNDER_REVIEW),
    ).toBeOnTheScreen();
  });

  it('drops a checkout the backend reports failed: pay again or cancel, and says so', async () => {
    const { gateway, messages } = await withCheckout();
    // The backend now names the reference of the checkout already prepared. The two match, so the
    // buttons stay as they were.
    await act(async () =>
      gateway.emit('customerOrders', [
        order('ORD-1', { ...pending, paymentReference: 'ref-ORD-1' }),
      ]),
    );
    expect(buttonsOf('ORD-1')).toEqual([CONTINUE_TO_CHECKOUT, 'Verify payment']);

    // Paystack says the payment failed: the backend withdraws the attempt.
    gateway.answer('verifyPayment', async () => 'failed');
    // The answer alone gives a neutral message. The buttons change when the order document
    // arrives, in the next step.
    await press('Verify payment');
    expect(messages).toEqual([PAYMENT_NOT_THROUGH]);
    // failedPaymentReference carries the reference of the prepared checkout, which marks that
    // checkout as dead. With no paymentReference left, the order can be paid afresh or cancelled.
    const failed = { ...pending, paymentStatus: 'failed', failedPaymentReference: 'ref-ORD-1' };
    await act(async () => gateway.emit('customerOrders', [order('ORD-1', failed)]));
    expect(buttonsOf('ORD-1')).toEqual(['Prepare Paystack checkout', 'Cancel unpaid refill']);
    expect(within(screen.getByTestId('order-ORD-1')).getByText(PAYMENT_FAILED)).toBeOnTheScreen();

    // A new checkout is offered again, even before the order's new reference arrives.
    gateway.answer('initializePayment', async () =>
      LivePaymentCheckout.fromMap(
        { reference: 'ref-2', authorizationUrl: 'https://checkout.paystack.com/2' },
        'checkout.paystack.com',
      ),
    );
    await press('Prepare Paystack checkout');
    expect(buttonsOf('ORD-1')).toEqual([CONTINUE_TO_CHECKOUT, 'Verify payment']);
  });

  it('offers trying again on the same page while a declined card’s page takes another try', async () => {
    const { gateway, messages } = await withCheckout();
    // As in the failed case above, but with a time until which the same page accepts another try.
    // 2_000_000_000 seconds falls in 2033, so the window is open while the clock is before that.
    const declined = {
      ...pending,
      paymentStatus: 'failed',
      failedPaymentReference: 'ref-ORD-1',
      paymentRetryUntil: new LiveTimestamp(2_000_000_000, 0),
    };
    // Verify's answer names no next step the order's own sentence may contradict.
    gateway.answer('verifyPayment', async () => 'failed');
    await press('Verify payment');
    expect(messages).toEqual([PAYMENT_NOT_THROUGH]);
    await act(async () => gateway.emit('customerOrders', [order('ORD-1', declined)]));
    // The page the customer had is still the order's: it is offered as it was.
    expect(buttonsOf('ORD-1')).toEqual([CONTINUE_TO_CHECKOUT, 'Verify payment']);
    expect(within(screen.getByTestId('order-ORD-1')).getByText(PAYMENT_DECLINED)).toBeOnTheScreen();

    // Opened afresh (another visit), the order offers the same page again.
    screen.unmount();
    const again = await showReady({ orders: [order('ORD-1', declined)] });
    // Without a checkout in memory there is no page to continue to, so the button first asks for
    // it again. Cancelling is possible here because this screen holds no open checkout.
    expect(buttonsOf('ORD-1')).toEqual(['Try paying again', 'Cancel unpaid refill']);
    const page = { reference: 'ref-ORD-1', authorizationUrl: 'https://checkout.paystack.com/1' };
    // Answers with the reference the order lists as failed. The retry time is still ahead, so this
    // page is accepted in spite of the failure.
    again.gateway.answer('initializePayment', async () =>
      LivePaymentCheckout.fromMap(page, 'checkout.paystack.com'),
    );
    const retry = button('Try paying again, order ORD-1');
    // Both presses hit the same element before anything settles. The second must be ignored, or
    // two checkouts would be asked for.
    fireEvent.press(retry);
    fireEvent.press(retry);
    await settle();
    expect(again.gateway.callsOf('initializePayment')).toEqual([['ORD-1']]);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await press(CONTINUE_TO_CHECKOUT);
    expect(open).toHaveBeenCalledWith(page.authorizationUrl);
    open.mockRestore();

    // Once the page's session ended, the backend withdrew it: a new checkout is prepared.
    const ended = { ...declined, paymentRetryUntil: undefined };
    await act(async () => again.gateway.emit('customerOrders', [order('ORD-1', ended)]));
    expect(buttonsOf('ORD-1')).toEqual(['Prepare Paystack checkout', 'Cancel unpaid refill']);
    expect(within(screen.getByTestId('order-ORD-1')).getByText(PAYMENT_FAILED)).toBeOnTheScreen();
  });

  it('announces an order’s news politely, once, and not the statuses it opened with', async () => {
    const { gateway } = await showReady({
      orders: [order('ORD-1', { status: 'requested' }), order('ORD-2', { status: 'paid' })],
    });
    // Looked up at each use, since the region's content changes with each announcement.
    const region = () => screen.getByTestId('live-region');
    expect(region().props['aria-live']).toBe('polite');
    // The statuses of the first answer are the starting point, not news, so opening the screen
    // reads nothing aloud.
    expect(within(region()).queryByText(/Order/)).toBeNull();
    await act(async () =>
      gateway.emit('customerOrders', [
        order('ORD-1', { status: 'quoted', inventoryReserved: true }),
        order('ORD-2', { status: 'paid' }),
      ]),
    );
    // Only ORD-1 changed between the two answers. ORD-2 came again with the same status and gives
    // no announcement.
    expect(within(region()).getByText('Order ORD-1: Quote ready.')).toBeOnTheScreen();
    // A status no one needs to hear about is not said.
    await act(async () =>
      gateway.emit('customerOrders', [
        order('ORD-1', { status: 'declined' }),
        order('ORD-2', { status: 'paid' }),
      ]),
    );
    // The region keeps its last sentence: had the declined status been announced, its text would
    // stand here instead.
    expect(within(region()).getByText('Order ORD-1: Quote ready.')).toBeOnTheScreen();
  });

  it('says so in the message bar only when Paystack has not confirmed the payment', async () => {
    const { gateway, messages } = await showReady({
      orders: [
        order('ORD-1', {
          status: 'payment_pending',
          paymentStatus: 'pending',
          paymentReference: 'r',
        }),
      ],
    });
    await press('Verify payment');
    expect(messages).toEqual(['Paystack has not confirmed this payment yet.']);
    expect(inlineError()).toBeNull();
    gateway.answer('verifyPayment', async () => 'paid');
    // The message list stays at one entry: a confirmed payment adds none.
    await press('Verify payment');
    expect(messages).toHaveLength(1);
  });

  // The two ways out of the dialog without agreeing. They are functions, so the dialog is searched
  // for when the test calls them and not while the table is built.
  it.each([
    ['"Keep order"', () => fireEvent.press(screen.getByText('Keep order'))],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true }).pop()!,
        ),
    ],
  ])('sends nothing when the cancel dialog is answered with %s', async (_, answer) => {
    const { gateway } = await showReady({
      orders: [
        order('ORD-1', {
          status: 'payment_pending',
          inventoryReserved: true,
          paymentStatus: 'pending',
        }),
      ],
    });
    await press('Cancel unpaid refill');
    expect(screen.getByText('Cancel this refill?')).toBeOnTheScreen();
    answer();
    await settle();
    // The dialog has to close as well as send nothing, or it would stay over the screen.
    expect(screen.queryByText('Cancel this refill?')).toBeNull();
    expect(gateway.callsOf('cancelUnpaid')).toEqual([]);
  });

  it('cancels once the customer confirms', async () => {
    const { gateway, messages } = await showReady({
      orders: [
        order('ORD-1', {
          status: 'payment_pending',
          inventoryReserved: true,
          paymentStatus: 'pending',
        }),
      ],
    });
    await press('Cancel unpaid refill');
    // The dialog's button reads "Cancel refill", unlike "Cancel unpaid refill" on the order, so an
    // exact text finds the right one.
    fireEvent.press(screen.getByText('Cancel refill'));
    await settle();
    expect(gateway.callsOf('cancelUnpaid')).toEqual([['ORD-1']]);
    expect(messages).toEqual(['Refill cancelled. Your reservation was released.']);
  });

  it('withdraws a request not yet quoted once the customer confirms, and only then', async () => {
    const { gateway, messages } = await showReady({
      orders: [order('ORD-1', { status: 'requested' })],
    });
    await press('Withdraw request');
    expect(screen.getByText('Withdraw this request?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The station has not quoted it yet. Withdrawing it frees your tracker for a new request.',
      ),
    ).toBeOnTheScreen();
    // The first round ends in a refusal and must leave the order as it is; the second round shows
    // that the dialog can be opened again.
    await press('Keep request');
    expect(gateway.callsOf('cancelUnpaid')).toEqual([]);

    await press('Withdraw request');
    // The button on the order and the one in the dialog share a name. The dialog is rendered
    // later, so the last match is its button.
    const inDialog = screen.getAllByRole('button', { name: 'Withdraw request' }).pop()!;
    // Two quick presses on the confirmation may send a single withdrawal.
    fireEvent.press(inDialog);
    fireEvent.press(inDialog);
    await settle();
    expect(gateway.callsOf('cancelUnpaid')).toEqual([['ORD-1']]);
    expect(messages).toEqual([REQUEST_WITHDRAWN]);
  });

  it('says the backend’s refusal when the station ended the request meanwhile', async () => {
    const { gateway } = await showReady({ orders: [order('ORD-1', { status: 'requested' })] });
    // The status shown can be older than the backend's, so the call may be refused although the
    // button was offered. The function's own sentence explains why.
    gateway.answer('cancelUnpaid', () =>
      Promise.reject(
        new FunctionsError('failed-precondition', 'This refill can no longer be cancelled.'),
      ),
    );
    await press('Withdraw request');
    fireEvent.press(screen.getAllByRole('button', { name: 'Withdraw request' }).pop()!);
    await settle();
    expect(screen.getByText('This refill can no longer be cancelled.')).toBeOnTheScreen();
  });

  it('fills the form from a completed order, budget empty, and sends it as it was', async () => {
    const { gateway } = await showReady({
      orders: [
        order('ORD-7', {
          status: 'completed',
          quantityKg: 6.5,
          deliveryAddress: '14 Allen Avenue, Ikeja',
          stationId: 'st-eleme',
          budgetMinor: 900_000,
        }),
      ],
    });
    // Values the customer had already typed. Filling from the order has to replace both, and the
    // budget must end up empty.
    type('Maximum budget (NGN, optional)', '5000');
    type('Delivery address', 'somewhere else');
    // TextInput's type does not declare focus on its prototype in a way spyOn accepts, hence the
    // cast.
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');
    await press('Order again');
    expect(field('Requested quantity (kg)').props.value).toBe('6.5');
    expect(field('Delivery address').props.value).toBe('14 Allen Avenue, Ikeja');
    expect(field('Maximum budget (NGN, optional)').props.value).toBe('');
    expect(button('Partner station for this refill: Eleme Refills')).toBeOnTheScreen();
    // The spy records the input each focus call was made on, so the labels show where focus went
    // and in what order.
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
    // The last focus decides where the customer ends up: the first field of the form, ready to be
    // checked.
    expect(focused.at(-1)).toBe('Requested quantity (kg)');
    focus.mockRestore();

    await press('Send refill request');
    expect(gateway.callsOf('createOrder')).toEqual([
      [
        expect.objectContaining({
          stationId: 'st-eleme',
          trackerId: 'TRK-1',
          quantityKg: 6.5,
          deliveryAddress: '14 Allen Avenue, Ikeja',
        }),
      ],
    ]);
    // The old order's 900_000 must not travel along unseen. The key itself has to be absent, which
    // is stricter than the toEqual comparison used elsewhere.
    expect(gateway.callsOf('createOrder')[0]![0]).not.toHaveProperty('budgetMinor');
  });

  it('says there is no form to fill when the account has no tracker to order for', async () => {
    await showReady({ trackers: [], orders: [order('ORD-7', { status: 'completed' })] });
    // The button is offered for the completed order even without a tracker, so pressing it has to
    // say why nothing happens.
    await press('Order again');
    const region = screen.getByTestId('live-region');
    expect(within(region).getByText(NO_FORM_TO_FILL)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Delivery address')).toBeNull();
  });

  it('hides every order panel while one order cannot be read, and the form keeps working', async () => {
    // ORD-2 is built without the order helper and so lacks a quantity. One unreadable order hides
    // the readable ORD-1 too, in place of a history that looks complete and is not.
    const { gateway } = await showReady({
      orders: [order('ORD-1', { status: 'quoted' }), liveDocument('ORD-2', { status: 'quoted' })],
    });
    expect(screen.queryByText(/^ORD-1 · /)).toBeNull();
    expect(screen.getByText(/Order ORD-2 has an invalid quantity or status\./)).toBeOnTheScreen();
    // The form relies on trackers and stations, not on the history, so it can still send.
    type('Delivery address', '5 Marina Road');
    await press('Send refill request');
    expect(gateway.callsOf('createOrder')).toHaveLength(1);
  });
});

describe('a paid order the station cancelled and refunded', () => {
  // A cancelled order that was paid. paymentStatus stays paid; what happened to the money is told
  // by the refund fields each row adds.
  const refunded = (fields: Record<string, unknown>) =>
    order('ORD-1', {
      status: 'cancelled',
      amountMinor: 1_610_000,
      currencyCode: 'NGN',
      paymentStatus: 'paid',
      ...fields,
    });

  // 1_610_000 hundredths is shown as ₦16,100.00. An amount held as the text '16100' is not
  // converted: the sentence is written without a sum.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'on its way',
      { refundStatus: 'pending', refundAmountMinor: 1_610_000 },
      'Refund of ₦16,100.00 on its way to your card or bank.',
    ],
    [
      'paid back',
      { refundStatus: 'processed', refundAmountMinor: 1_610_000 },
      'Refunded ₦16,100.00.',
    ],
    [
      'refused by the bank',
      { refundStatus: 'failed', refundAmountMinor: 1_610_000 },
      'The refund did not go through. The station is looking into it.',
    ],
    [
      'with an amount that is no number',
      { refundStatus: 'pending', refundAmountMinor: '16100' },
      'Your refund is on its way to your card or bank.',
    ],
  ])('says the refund is %s', async (_, fields, line) => {
    await showReady({ orders: [refunded(fields)] });
    expect(within(screen.getByTestId('order-ORD-1')).getByText(line)).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['no refund', undefined],
    ['a status this app does not know', 'reversed'],
    ['a status that is no text', 3],
  ])('shows no refund line for %s, and the order still reads', async (_, refundStatus) => {
    await showReady({
      orders: [refunded(refundStatus === undefined ? {} : { refundStatus })],
    });
    expect(screen.getByText('ORD-1 · Cancelled')).toBeOnTheScreen();
    // Matches the word with either capital, so no form of a refund line can slip through. A status
    // that cannot be read costs the order that line and nothing more.
    expect(screen.queryByText(/[Rr]efund/)).toBeNull();
  });
});

describe('a short fill the station refunded', () => {
  // 12.5 kg ordered at ₦1,300/kg; the weighing at the door found 11.6 kg.
  const weighedShort = (fillRefund: unknown) =>
    order('ORD-1', {
      status: 'completed',
      quantityKg: 12.5,
      amountMinor: 1_625_000,
      currencyCode: 'NGN',
      paymentStatus: 'paid',
      paidReference: 'ref-1',
      shortFill: { by: 'weight', netKg: 11.6 },
      fillRefund,
    });
  const made = (status: string) => ({ status, amountMinor: 117_000, shortKg: 0.9, refundId: '7' });

  it.each<[string, unknown, string | undefined]>([
    [
      'on its way',
      made('pending'),
      'Refund of ₦1,170.00 for 0.9 kg short on its way to your card or bank.',
    ],
    ['paid back', made('processed'), 'Refunded ₦1,170.00 for 0.9 kg short.'],
    [
      'refused by the bank',
      made('failed'),
      'The refund for the short fill did not go through. The station is looking into it.',
    ],
    ['not made', undefined, undefined],
    ['held in a form this app cannot read', { status: 'pending', amountMinor: -5 }, undefined],
  ])('says the refund is %s', async (_, fillRefund, line) => {
    await showReady({ orders: [weighedShort(fillRefund)] });
    const panel = within(screen.getByTestId('order-ORD-1'));
    // The weighing is shown in every row, whatever the state of the refund, so an unreadable
    // refund does not hide the short fill.
    expect(panel.getByText('Filled 11.6 kg of 12.5 kg ordered')).toBeOnTheScreen();
    // With no refund line the query gives null and the chain undefined, which is what the last two
    // rows expect. The anchored pattern keeps the "Filled" line out.
    expect(panel.queryByText(/^(Refund|The refund)/)?.props.children).toBe(line);
  });
});

describe('a short fill', () => {
  // A completed delivery of 12.5 kg; each test adds how the short fill was seen.
  const delivered = (fields: Record<string, unknown>) =>
    order('ORD-1', {
      status: 'completed',
      quantityKg: 12.5,
      trackerSwapCompleted: true,
      ...fields,
    });

  // The wording follows the by field: a weight is compared with the quantity ordered, a first
  // reading is given as a percentage. Weights are shown with one decimal, so 11.55 reads 11.6.
  it.each<[string, unknown, string]>([
    ['weighed at the door', { by: 'weight', netKg: 11.6 }, 'Filled 11.6 kg of 12.5 kg ordered'],
    [
      'weighed to the hundredth',
      { by: 'weight', netKg: 11.55 },
      'Filled 11.6 kg of 12.5 kg ordered',
    ],
    [
      'seen by the first reading',
      { by: 'first_reading', percentage: 84 },
      'The first reading from this cylinder was 84 %',
    ],
  ])('shows the fill %s and offers a review', async (_, shortFill, line) => {
    await showReady({ orders: [delivered({ shortFill })] });
    const panel = within(screen.getByTestId('order-ORD-1'));
    expect(panel.getByText(line)).toBeOnTheScreen();
    expect(panel.getByRole('button', { name: 'Ask for a fill review' })).toBeOnTheScreen();
  });

  // Values that do not fit either known form are treated as no short fill. Neither a line nor the
  // review button appears, and the order itself is not rejected.
  it.each<[string, unknown]>([
    ['no short fill', undefined],
    ['a text', 'short'],
    ['an unknown way of seeing it', { by: 'guess', netKg: 11 }],
    ['a weight that is no number', { by: 'weight', netKg: '11.6' }],
    ['a reading that is no number', { by: 'first_reading', percentage: null }],
  ])('shows nothing of %s, and the order still reads', async (_, shortFill) => {
    await showReady({ orders: [delivered(shortFill === undefined ? {} : { shortFill })] });
    expect(screen.getByText('ORD-1 · Completed')).toBeOnTheScreen();
    expect(screen.queryByText(/^Filled|first reading/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ask for a fill review' })).toBeNull();
  });

  it('asks once for a double tap, then says the review is requested', async () => {
    const { gateway, messages } = await showReady({
      orders: [delivered({ shortFill: { by: 'weight', netKg: 11.5 } })],
    });
    // Keeps the first call unanswered, so the second tap falls while it is still running.
    const answer = deferred<void>();
    gateway.answer('requestFillReview', () => answer.promise);
    const ask = button('Ask for a fill review');
    await act(async () => {
      fireEvent.press(ask);
      fireEvent.press(ask);
    });
    await act(async () => answer.resolve());
    await settle();
    expect(gateway.callsOf('requestFillReview')).toEqual([['ORD-1']]);
    expect(messages).toEqual([FILL_REVIEW_REQUESTED]);
    // The message came from the call; the lasting line comes from the order. requestedAt in the
    // document is what replaces the button with the sentence.
    await act(async () =>
      gateway.emit('customerOrders', [
        delivered({
          shortFill: { by: 'weight', netKg: 11.5 },
          fillReview: { requestedAt: new LiveTimestamp(1, 0) },
        }),
      ]),
    );
    const panel = within(screen.getByTestId('order-ORD-1'));
    expect(panel.getByText(FILL_REVIEW_REQUESTED)).toBeOnTheScreen();
    expect(panel.queryByRole('button', { name: 'Ask for a fill review' })).toBeNull();
  });

  it('says when the station has resolved it', async () => {
    await showReady({
      orders: [
        delivered({
          shortFill: { by: 'first_reading', percentage: 70 },
          fillReview: { requestedAt: new LiveTimestamp(1, 0), resolvedAt: new LiveTimestamp(2, 0) },
        }),
      ],
    });
    expect(screen.getByText('The station has resolved your fill review.')).toBeOnTheScreen();
  });

  it("shows the function's refusal on the order", async () => {
    const { gateway } = await showReady({
      orders: [delivered({ shortFill: { by: 'weight', netKg: 11.5 } })],
    });
    gateway.answer('requestFillReview', () =>
      Promise.reject(
        new FunctionsError(
          'failed-precondition',
          'This refill was not found short, so there is nothing to review.',
        ),
      ),
    );
    await press('Ask for a fill review');
    // The refusal is shown as the function wrote it, in the error line and not as a changed order.
    expect(inlineError()).toHaveTextContent(
      'This refill was not found short, so there is nothing to review.',
    );
  });
});

describe('live queries', () => {
  it('opens five for the life of the screen, whatever is typed or pressed, and stops them all', async () => {
    const { gateway, unmount } = await showReady();
    // watchCount counts the subscriptions opened so far, including those since closed, so an
    // effect that closes and reopens one would raise it.
    expect(gateway.watchCount()).toBe(5);
    type('Delivery address', '5 Marina Road');
    type('Requested quantity (kg)', '12.5');
    type('Maximum budget (NGN, optional)', '5000');
    await press('Send refill request');
    expect(gateway.watchCount()).toBe(5);

    // A second tracker arrives through the query already open. The selection stays on TRK-1, so
    // nothing is opened for TRK-2 yet.
    await act(async () =>
      gateway.emit('customerTrackers', [TRACKER, liveDocument('TRK-2', { stationId: 'st-woji' })]),
    );
    expect(gateway.watchCount()).toBe(5);
    await press('Assigned smart tracker: TRK-1');
    fireEvent.press(screen.getByText('TRK-2'));
    await settle();
    // Picking TRK-2 opens its readings, the second such subscription, and closes those of TRK-1.
    // The total goes from 5 to 6 while one readings query stays open.
    expect(gateway.watchCount('trackerReadings')).toBe(2);
    expect(gateway.openSubscriptions('trackerReadings').map((open) => open.input)).toEqual([
      'TRK-2',
    ]);
    expect(gateway.watchCount()).toBe(6);

    unmount();
    // Nothing may stay subscribed after unmounting, or answers would reach a screen that is gone.
    expect(gateway.openSubscriptions()).toEqual([]);
  });
});

describe('the days-left offer', () => {
  // A tracker whose gas runs out two days from now. The extra 60 seconds cover the time between
  // building the document and rendering it, so the remainder does not slip below two days.
  const nearlyOut = (extra: Record<string, unknown> = {}) =>
    liveDocument('TRK-1', {
      stationId: 'st-woji',
      forecast: {
        percentPerDay: 10,
        emptyAt: new LiveTimestamp(Math.floor(Date.now() / 1000) + 2 * 86_400 + 60, 0),
        readings: 5,
      },
      ...extra,
    });
  // Taken an hour ago, so the reading counts as recent. At 10 percent a day the remaining 20
  // percent fit the two days of the forecast.
  const reading = () =>
    liveDocument('r1', {
      percentage: 20,
      recordedAt: new LiveTimestamp(Math.floor(Date.now() / 1000) - 3600, 0),
    });

  it('brings the request form into view for the tracker, when the gas is nearly out', async () => {
    const { gateway } = await showReady({ trackers: [nearlyOut()] });
    // Readings are watched for one tracker, so the answer names TRK-1. The days-left line is
    // looked for after this has arrived.
    await act(async () => gateway.emit('trackerReadings', [reading()], 'TRK-1'));
    expect(screen.getByText('About 2 days left at your recent use')).toBeOnTheScreen();
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');
    await press('Order a refill now');
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
    // The button leads to the form by focusing the quantity field.
    expect(focused).toContain('Requested quantity (kg)');
  });

  it('offers nothing more while the tracker’s refill is already on its way', async () => {
    const { gateway } = await showReady({ trackers: [nearlyOut({ openOrderId: 'order-1' })] });
    await act(async () => gateway.emit('trackerReadings', [reading()], 'TRK-1'));
    // An open order removes the offer but not the forecast: the customer still sees how long the
    // gas will last.
    expect(screen.getByText('About 2 days left at your recent use')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Order a refill now' })).toBeNull();
  });
});

describe('the receipt', () => {
  // A delivered order with its payment and weighing. Net is gross less tare, 26.9 - 15 = 11.9 kg,
  // and the receipt shows this weight, not the 12 kg ordered.
  const paid = order('ORD-1', {
    status: 'delivered',
    stationName: 'Woji Gas',
    amountMinor: 1_610_000,
    currencyCode: 'NGN',
    paidReference: 'tovaro-ref-1',
    paidFeesMinor: 24_250,
    fillCheck: { grossKg: 26.9, tareKg: 15, netKg: 11.9 },
  });

  it('shows the paid order’s lines and shares them as text', async () => {
    // Keeps the phone's share sheet out of the test and answers as if the customer had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showReady({ orders: [paid] });
    await press('Receipt, order ORD-1');
    // The fee of 24_250 reads ₦242.50. Added to 1_610_000 it makes 1_634_250, the total of
    // ₦16,342.50.
    for (const text of [
      'Woji Gas',
      '11.9 kg',
      '₦16,100.00',
      '₦242.50',
      '₦16,342.50',
      'tovaro-ref-1',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Two quick presses may open the share sheet once. This uses fireEvent directly, since the
    // helper would wait for the first share to finish.
    fireEvent.press(button('Share receipt'));
    fireEvent.press(button('Share receipt'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0]?.[0]).toEqual({
      title: 'Tovaro receipt',
      message: expect.stringContaining('Total paid: ₦16,342.50\nPaystack reference: tovaro-ref-1'),
    });
    // A phone shares; only a browser prints.
    expect(screen.queryByRole('button', { name: 'Print receipt' })).toBeNull();
    await press('Close');
    // The reference is printed on the receipt and not on the order's panel, so its absence shows
    // that the dialog has closed.
    expect(screen.queryByText('tovaro-ref-1')).toBeNull();
  });
});
