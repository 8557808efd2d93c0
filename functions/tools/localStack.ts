/**
 * The accounts and device key the local stack is seeded with. Each is a setting with a default,
 * so nothing secret is in the source; they are created only in the emulators.
 */
const setting = (name: string, fallback: string) => process.env[name] || fallback;

export const LOCAL_ACCOUNTS = {
  customer: {
    uid: 'demo-customer',
    displayName: 'Ada Obi',
    email: setting('TOVARO_DEMO_CUSTOMER_EMAIL', 'customer@tovaro.test'),
    password: setting('TOVARO_DEMO_CUSTOMER_PASSWORD', 'tovaro-customer'),
  },
  manager: {
    uid: 'demo-desk',
    displayName: 'Bola Adeyemi',
    email: setting('TOVARO_DEMO_STAFF_EMAIL', 'desk@tovaro.test'),
    password: setting('TOVARO_DEMO_STAFF_PASSWORD', 'tovaro-desk'),
  },
  driver: {
    uid: 'demo-driver',
    displayName: 'Musa Bello',
    email: setting('TOVARO_DEMO_DRIVER_EMAIL', 'driver@tovaro.test'),
    password: setting('TOVARO_DEMO_DRIVER_PASSWORD', 'tovaro-driver'),
  },
} as const;

/** The key every seeded tracker device holds. */
export const LOCAL_DEVICE_KEY = setting('TOVARO_DEMO_DEVICE_KEY', 'local-tracker-key');

export const LOCAL_STATION_ID = 'ikeja-refill';
