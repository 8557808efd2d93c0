/**
 * The station console: a station's work on its orders from the command line, signed in as a staff
 * account and going through the same functions the station's own app would call. It works
 * against the local stack unless TOVARO_STATION_REMOTE=1 points it at the project of the
 * EXPO_PUBLIC_FIREBASE_* settings.
 *
 *   npm run station -- <command> [arguments]
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import {
  FILL_REFUSALS,
  FUNCTIONS_REGION,
  REVIEW_ID_PATTERN,
  REVIEW_RESOLUTIONS,
  STAFF_COLLECTIONS,
  TRACKER_READING_ENDPOINT,
  type ReviewResolution,
  type StationCallables,
  checkWith,
  kgText,
  netKgOf,
  weightKg,
} from '../../contract';
import { LOCAL_ACCOUNTS, LOCAL_DEVICE_KEY } from './localStack';
import { fillLines, naira, orderLines, printable, reviewLines } from './stationPrint';

/**
 * Printed for `help` and again after each `UsageError`. The text is separate from the switch in
 * `run`, so a new command or argument has to be entered in both.
 */
const USAGE = `Usage: npm run station -- <command> [arguments]

  orders                                  the station's newest orders
  quote <orderId>                         quote the station's price and reserve a filled cylinder
  confirm <orderId>                       confirm a paid order
  assign <orderId> [driverUid]            give the order to a driver (default: the seeded driver)
  drive <orderId> [steps] [seconds]       move the driver along a route across Lagos
  deliver <orderId> <handoverCode> <grossKg> <tareKg>
                                          mark the order delivered with the customer's code, the
                                          cylinder's weight on the scale and the tare stamped on it
  deliver <orderId> --reason <text> <grossKg> <tareKg>
                                          mark an order locked by wrong codes delivered without
                                          the code (the manager only), saying why
  swap <orderId> <cylinderId>             record that the tracker moved to the delivered cylinder
  complete <orderId>                      complete a delivered order
  cancel <orderId>                        withdraw an unpaid order; its cylinder goes back to stock
  reviews                                 the charges Paystack made that the station must check,
                                          and the disputes and refunds Paystack reported
  resolve <reference|reviewId> paid|refunded
                                          keep a charge (checked with Paystack first) or refund
                                          it through Paystack (a dispute or a failed refund by
                                          its review id)
  fills                                   the station's short fills and the reviews asked of them
  resolve-fill <orderId>                  record that a fill review was dealt with
  refund-fill <orderId>                   refund the kilograms a weighing found short
  prices <nairaPerKg> <feeNaira> [sizes]  set the price of a kilogram, the delivery fee and, as
                                          3,6,12.5, the sizes (default: the sizes it has now)
  stock <filledOnHand> <empty>            count the shelf: every filled cylinder, those promised to
                                          orders included, and the empty ones
  accepting on|off                        open or close the station to new requests
  reading <trackerId> <percentage>        post a reading as the tracker device would

Settings: TOVARO_STAFF_EMAIL and TOVARO_STAFF_PASSWORD (default: the seeded desk account),
TOVARO_DEVICE_KEY (default: the seeded device key), TOVARO_STATION_REMOTE=1 for a real project.`;

const env = process.env;
/**
 * Decides where everything goes: with a host set, all three clients and the reading endpoint use
 * the emulators; without one they use the project named by the settings.
 */
const emulatorHost = env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;
const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';

const app = initializeApp({
  apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  projectId,
  authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
});
const auth = getAuth(app);
const functions = getFunctions(app, FUNCTIONS_REGION);
const firestore = getFirestore(app);
/**
 * The reading endpoint is called by plain HTTP and not through the callable client, so its address
 * is built here. The emulator takes project and region as path segments, while the deployed
 * address has them in the host name.
 */
const functionsOrigin = emulatorHost
  ? `http://${emulatorHost}:${env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT}/${projectId}/${FUNCTIONS_REGION}`
  : `https://${FUNCTIONS_REGION}-${projectId}.cloudfunctions.net`;
// The clients have to be pointed at the emulators before their first request, which is why this
// runs while the module loads and not inside a command.
if (emulatorHost) {
  connectAuthEmulator(
    auth,
    `http://${emulatorHost}:${env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT}`,
    {
      disableWarnings: true,
    },
  );
  connectFunctionsEmulator(
    functions,
    emulatorHost,
    Number(env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT),
  );
  connectFirestoreEmulator(
    firestore,
    emulatorHost,
    Number(env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT),
  );
}

/**
 * Each setting falls back by itself and only when unset, so giving an email without a password
 * tries the seeded desk's password with it.
 */
async function signIn() {
  await signInWithEmailAndPassword(
    auth,
    env.TOVARO_STAFF_EMAIL ?? LOCAL_ACCOUNTS.manager.email,
    env.TOVARO_STAFF_PASSWORD ?? LOCAL_ACCOUNTS.manager.password,
  );
}

/**
 * The name of the function selects the types of its arguments and its result from the contract, so
 * a mismatch fails to compile. Nothing is checked at run time. A refusal by the backend rejects
 * the promise and reaches the handler at the end of the file.
 */
async function call<Name extends keyof StationCallables>(
  name: Name,
  args: StationCallables[Name]['args'],
): Promise<StationCallables[Name]['result']> {
  const callable = httpsCallable<StationCallables[Name]['args'], StationCallables[Name]['result']>(
    functions,
    name,
  );
  return (await callable(args)).data;
}

/** A naira amount as typed (`1300`, `1,300.50`), in kobo. */
function kobo(value: string | undefined, what: string): number {
  // Commas are dropped wherever they stand, so `1,300.50` goes on as `1300.50`.
  const text = needs(value, what).replaceAll(',', '');
  // Digits with one or two optional decimals: `-5`, `1e3` and `1.005` are refused here, though
  // `Number` would take them.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) {
    throw new UsageError(`Give ${what} in naira, with at most two decimals.`);
  }
  // The product can fall just beside a whole number: 19.99 * 100 gives 1998.9999999999998, which
  // rounding turns into 1999.
  return Math.round(Number(text) * 100);
}

/**
 * The station's prices and stock as its manager reads them (the rules let the manager of the
 * station of the account's claims read them, and nobody else).
 */
async function operations() {
  // The station comes from the signed-in account's token and not from an argument. `currentUser`
  // is set because `run` signs in before it reaches a command that calls this.
  const { claims } = await auth.currentUser!.getIdTokenResult();
  const stationId = String(claims.stationId ?? '');
  const snapshot = await getDoc(doc(firestore, STAFF_COLLECTIONS.stationOperations, stationId));
  // A document that does not exist gives an empty object, so callers have to cope with absent
  // fields.
  return { stationId, data: snapshot.data() ?? {} };
}

/**
 * Turns an absent or non-numeric field into 0, so that the stock line prints a number and not
 * `undefined`.
 */
const count = (value: unknown) => (typeof value === 'number' ? value : 0);

function resolution(value: string | undefined): ReviewResolution {
  // An omitted argument is not in the list either, so it gets the same explanation as a misspelt
  // one. The cast is there for `includes` and proves nothing until the test has passed.
  if (!REVIEW_RESOLUTIONS.includes(value as ReviewResolution)) {
    throw new UsageError(
      'Resolve a review as paid (the charge is the payment, or it stands) or refunded.',
    );
  }
  return value as ReviewResolution;
}

/**
 * The review `named` in the arguments of its resolution: a charge's own by its reference, a
 * dispute's or a refund's by its review id, with the reference of its charge from the listing.
 */
async function reviewNamed(named: string) {
  // What does not look like a review id is taken as a charge's reference and passed on without a
  // request; whether it exists is left to the backend.
  if (!REVIEW_ID_PATTERN.test(named)) return { reference: named };
  const { reviews } = await call('listPaymentReviews', {});
  const review = reviews.find((each) => each.reviewId === named);
  if (!review) throw new UsageError(`The station has no review ${named}.`);
  return { reference: review.reference, reviewId: named };
}

// Ikeja to Lagos Island, along the main roads.
const ROUTE: readonly [number, number][] = [
  [6.6018, 3.3515],
  [6.5716, 3.3673],
  [6.5244, 3.3792],
  [6.4969, 3.3903],
  [6.4698, 3.3958],
  [6.4541, 3.3947],
];

/**
 * Spreads the steps evenly over the route's points, not over its distance, from the first point to
 * the last. Three steps land at positions 0, 2.5 and 5: the start, halfway between the third and
 * fourth points, and the end. Six steps hit the six points exactly.
 */
function pointsAlong(steps: number): [number, number][] {
  const points: [number, number][] = [];
  for (let step = 0; step < steps; step += 1) {
    // A single step would divide by zero, so it is placed at position 1, the second point of the
    // route.
    const at = steps === 1 ? 1 : (step / (steps - 1)) * (ROUTE.length - 1);
    // The last step is at position 5, where no leg begins. Capping the leg at 4 makes `t` equal 1
    // and ends on the final point; uncapped, the next point would be undefined.
    const leg = Math.min(Math.floor(at), ROUTE.length - 2);
    const [from, to] = [ROUTE[leg]!, ROUTE[leg + 1]!];
    const t = at - leg;
    // Five decimals are about a metre and cut off the long tails that the interpolation leaves.
    points.push([
      Number((from[0] + (to[0] - from[0]) * t).toFixed(5)),
      Number((from[1] + (to[1] - from[1]) * t).toFixed(5)),
    ]);
  }
  return points;
}

const pause = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

/**
 * Acts as the device and not as the staff account: the device key is the bearer token, so no
 * sign-in is needed.
 */
async function postReading(trackerId: string, percentage: number) {
  const response = await fetch(`${functionsOrigin}/${TRACKER_READING_ENDPOINT}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${env.TOVARO_DEVICE_KEY ?? LOCAL_DEVICE_KEY}`,
    },
    body: JSON.stringify({ trackerId, percentage }),
  });
  // The endpoint answers JSON; what sits in front of it (a proxy, the platform) may not.
  const text = await response.text();
  // Text that is not JSON becomes the error itself, so a proxy's plain message is shown in place
  // of a parse failure.
  let body: { error?: string; lowGasAlertId?: string | null } = {};
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    body = { error: text };
  }
  // `||` and not `??`, because an empty response body leaves an empty error text; the message with
  // the status is then used.
  if (!response.ok) throw new Error(body.error || `The reading was refused (${response.status}).`);
  console.log(
    body.lowGasAlertId
      ? `Recorded ${percentage} % for ${trackerId}; low-gas alert ${printable(body.lowGasAlertId)} raised.`
      : `Recorded ${percentage} % for ${trackerId}.`,
  );
}

/** A weight in kilograms as typed, checked as the backend checks it. */
function weight(value: string | undefined, refusal: string): number {
  // An omitted weight is handed on as `undefined` and not as the `NaN` that `Number` would make of
  // it, so the shared check can tell a missing value from a wrong one.
  const checked = checkWith(weightKg(refusal), value === undefined ? undefined : Number(value));
  if (!checked.ok) throw new UsageError(checked.refusal);
  return checked.value;
}

/**
 * An empty argument, such as a quoted blank variable in a shell script, counts as missing too.
 */
function needs(value: string | undefined, what: string): string {
  if (!value) throw new UsageError(`Missing ${what}.`);
  return value;
}

/**
 * Marks mistakes in what was typed. The handler at the end prints the usage after these, while
 * other errors show their message alone.
 */
class UsageError extends Error {}

const print = (lines: readonly string[]) => console.log(lines.join('\n'));

/**
 * Runs one command and finishes. `reading` and the help come before the sign-in, since neither
 * uses the staff account; all the other commands, unknown ones included, sign in first. Arguments
 * missing or malformed throw a `UsageError`, most of them before the command's request is sent.
 */
async function run(command: string | undefined, args: string[]) {
  const [first, second, third] = args;
  if (command === 'reading') {
    const percentage = Number(needs(second, 'the percentage'));
    return postReading(needs(first, 'the tracker id'), percentage);
  }
  if (!command || command === 'help' || command === '--help') return console.log(USAGE);
  await signIn();
  switch (command) {
    case 'orders':
      return print(orderLines((await call('listStationOrders', {})).orders));
    case 'quote': {
      const quote = await call('quoteRefillOrder', { orderId: needs(first, 'the order id') });
      return console.log(`Quoted ${naira(quote.amountMinor)}; one filled cylinder is reserved.`);
    }
    case 'confirm':
      await call('confirmRefillOrder', { orderId: needs(first, 'the order id') });
      return console.log('Confirmed.');
    case 'assign':
      await call('assignRefillDriver', {
        orderId: needs(first, 'the order id'),
        driverUid: second ?? LOCAL_ACCOUNTS.driver.uid,
      });
      return console.log(`Assigned to ${second ?? LOCAL_ACCOUNTS.driver.uid}.`);
    case 'drive': {
      const orderId = needs(first, 'the order id');
      // Zero or a negative number of steps still gives one point.
      const points = pointsAlong(Math.max(1, Number(second ?? 6)));
      for (const [index, [latitude, longitude]] of points.entries()) {
        // Waits before each point but the first, so the default six points take five pauses, about
        // ten seconds besides the calls. Each update is awaited, so the positions arrive in route
        // order.
        if (index > 0) await pause(Number(third ?? 2));
        await call('updateDriverLocation', { orderId, latitude, longitude });
        console.log(`Driver at ${latitude}, ${longitude} (${index + 1}/${points.length}).`);
      }
      return;
    }
    case 'deliver': {
      const orderId = needs(first, 'the order id');
      // The customer's code, or once wrong codes locked the order, the manager's reason.
      const locked = second === '--reason';
      // Without the flag `rest` is the two weights. With it, `rest` is the reason and the two
      // weights, and `shift` takes the reason off, so gross and tare end up at 0 and 1 either way.
      // A reason of several words has to be quoted in the shell to arrive as one argument.
      const rest = args.slice(2);
      const handover = locked
        ? { overrideReason: needs(rest.shift(), 'the reason') }
        : { handoverCode: needs(second, 'the customer’s handover code') };
      const grossKg = weight(rest[0], FILL_REFUSALS.grossKg);
      const tareKg = weight(rest[1], FILL_REFUSALS.tareKg);
      // Equal weights are refused as well, since they would mean no gas at all. The check comes
      // before the call, so a slip in the weights leaves the order as it was.
      if (tareKg >= grossKg) throw new UsageError(FILL_REFUSALS.tareBelowGross);
      await call('markRefillDelivered', { orderId, ...handover, grossKg, tareKg });
      // Only a manager lists short fills; a driver's console just delivers.
      const short = await call('listShortFills', {}).then(
        ({ fills }) => fills.some((fill) => fill.orderId === orderId && fill.by === 'weight'),
        () => false,
      );
      return console.log(
        `Delivered with ${kgText(netKgOf(grossKg, tareKg))} kg of gas; the reserved cylinder has left the stock.${short ? ' Marked as a short fill.' : ''}`,
      );
    }
    case 'swap':
      await call('recordTrackerSwap', {
        orderId: needs(first, 'the order id'),
        replacementCylinderId: needs(second, 'the cylinder id'),
      });
      return console.log(`The tracker is recorded on cylinder ${second}.`);
    case 'complete':
      await call('completeRefillOrder', { orderId: needs(first, 'the order id') });
      return console.log('Completed.');
    case 'cancel':
      await call('cancelStationRefill', { orderId: needs(first, 'the order id') });
      return console.log('Cancelled; a reserved cylinder went back to stock.');
    case 'reviews':
      return print(reviewLines((await call('listPaymentReviews', {})).reviews));
    case 'resolve': {
      const named = needs(first, 'the Paystack reference or the review id');
      // The review and the resolution are both settled before this request goes out, so an unknown
      // review or a misspelt resolution changes nothing. For a review id that means one listing
      // call first.
      const outcome = await call('resolvePaymentReview', {
        ...(await reviewNamed(named)),
        resolution: resolution(second),
      });
      // A null resolution means that the refund has been asked for but not yet processed, so the
      // review is still open. The text passes through `printable` because parts of it come from
      // the backend.
      return console.log(
        printable(
          outcome.resolution === null
            ? `Paystack was asked for a refund of ${naira(outcome.refundAskedAmountMinor)}; the review closes once it is processed.`
            : `Resolved as ${outcome.resolution}; order ${outcome.orderId} is ${outcome.orderStatus}.`,
        ),
      );
    }
    case 'fills':
      return print(fillLines((await call('listShortFills', {})).fills));
    case 'refund-fill': {
      const refund = await call('refundShortFill', { orderId: needs(first, 'the order id') });
      return console.log(
        `A refund of ${naira(refund.amountMinor)} for the short fill is ${refund.refundStatus}.`,
      );
    }
    case 'resolve-fill':
      await call('resolveFillReview', { orderId: needs(first, 'the order id') });
      return console.log('The fill review is resolved.');
    case 'prices': {
      const pricePerKgMinor = kobo(first, 'the price of a kilogram');
      const deliveryFeeMinor = kobo(second, 'the delivery fee');
      // The call takes the full list of sizes, so when none are typed the present ones are read
      // and sent back unchanged. `3,6,12.5` becomes the numbers 3, 6 and 12.5.
      const sizesKg = third
        ? third.split(',').map(Number)
        : (((await operations()).data.sizesKg as number[] | undefined) ?? []);
      await call('updateStationPrices', { pricePerKgMinor, deliveryFeeMinor, sizesKg });
      // For the printed line alone; the list was sent as typed. `6,3,6` prints as `3, 6`. The
      // comparison is needed because the default sort goes by text and would put 12.5 before 3.
      const sizes = [...new Set(sizesKg)].sort((a, b) => a - b).join(', ');
      return console.log(
        `Prices set: ${naira(pricePerKgMinor)} a kilogram, ${naira(deliveryFeeMinor)} delivery; sizes ${sizes} kg.`,
      );
    }
    case 'stock': {
      await call('updateStationStock', {
        filledOnHand: Number(needs(first, 'the filled cylinders on hand')),
        emptyCylinders: Number(needs(second, 'the empty cylinders')),
      });
      // The typed count includes cylinders promised to orders, while the printed line separates
      // those from the free ones, so the figures are read back from the station's document and not
      // worked out here.
      const { data } = await operations();
      return console.log(
        `Counted: ${count(data.filledCylinders)} filled free, ${count(data.reservedCylinders)} promised to orders, ${count(data.emptyCylinders)} empty.`,
      );
    }
    case 'accepting': {
      // Without this check a misspelt `on` would be read as `off` below and close the station.
      if (first !== 'on' && first !== 'off') throw new UsageError('Say accepting on or off.');
      await call('setStationAccepting', { accepting: first === 'on' });
      return console.log(
        first === 'on'
          ? 'The station is accepting orders.'
          : 'The station is not accepting new orders; its open orders go on.',
      );
    }
    default:
      throw new UsageError(`Unknown command “${command}”.`);
  }
}

const [command, ...args] = process.argv.slice(2);
// Has to stay below every declaration: `run` starts at once, and the constants and the
// `UsageError` class cannot be used before their own lines have been executed.
run(command, args)
  .catch((error: unknown) => {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
    // The client adds the HTTP status to a function's message; the sentence is what matters here.
    else
      console.error(
        printable(
          String((error as { message?: string }).message ?? error).replace(/ \[\d+\]$/, ''),
        ),
      );
    // The closing `process.exit()` has no argument and so uses this code: 1 after an error, 0
    // otherwise. That explicit exit is there because the Firebase clients can keep connections
    // open and the process alive.
    process.exitCode = 1;
  })
  .finally(() => process.exit());
