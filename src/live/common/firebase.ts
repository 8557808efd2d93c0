// The live app's one way into Firestore and the callables, for the Firebase gateways alone:
// screens and their tests import `./index`, which loads no Firebase code.
export { appError, invokeCallable, toDocument, watchDocument, watchQuery } from './firestoreWatch';
