import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { BACKEND_COLLECTIONS, FUNCTIONS_REGION } from '../../contract';

const HOST = '127.0.0.1';

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the live journeys through npm test -- live`);
  return value;
}

const env = process.env;

/** Where the local stack of `npm test` listens; scripts/test.mjs names it in the environment. */
export const localStack = {
  projectId: required(env.TOVARO_LIVE_PROJECT, 'TOVARO_LIVE_PROJECT'),
  authPort: Number(required(env.TOVARO_LIVE_AUTH_PORT, 'TOVARO_LIVE_AUTH_PORT')),
  firestorePort: Number(required(env.TOVARO_LIVE_FIRESTORE_PORT, 'TOVARO_LIVE_FIRESTORE_PORT')),
  functionsPort: Number(required(env.TOVARO_LIVE_FUNCTIONS_PORT, 'TOVARO_LIVE_FUNCTIONS_PORT')),
  paystackApi: required(env.TOVARO_LIVE_PAYSTACK_API, 'TOVARO_LIVE_PAYSTACK_API'),
  webhookGatePort: Number(
    required(env.TOVARO_LIVE_WEBHOOK_GATE_PORT, 'TOVARO_LIVE_WEBHOOK_GATE_PORT'),
  ),
};

const FUNCTIONS_DIR = join(__dirname, '..', '..', 'functions');

/** Empties the emulators and seeds them as `npm start` does, so every journey starts alike. */
export async function seedAfresh(): Promise<void> {
  const { projectId, authPort, firestorePort } = localStack;
  const emptied = await Promise.all([
    fetch(
      `http://${HOST}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    ),
    fetch(`http://${HOST}:${authPort}/emulator/v1/projects/${projectId}/accounts`, {
      method: 'DELETE',
    }),
  ]);
  if (!emptied.every((response) => response.ok)) throw new Error('Could not empty the emulators');
  await promisify(execFile)(
    join(FUNCTIONS_DIR, 'node_modules', '.bin', 'tsx'),
    [join(FUNCTIONS_DIR, 'tools', 'seed.ts')],
    {
      cwd: FUNCTIONS_DIR,
      env: {
        ...process.env,
        GCLOUD_PROJECT: projectId,
        FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
        FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
      },
    },
  );
}

/** Posts the stand-in Paystack's signed webhook for a transaction again; its delivery status. */
export async function replayWebhook(reference: string): Promise<number> {
  const response = await fetch(
    `${localStack.paystackApi}/_standin/transactions/${encodeURIComponent(reference)}/webhook`,
    { method: 'POST' },
  );
  const body = (await response.json()) as { delivered?: number };
  return body.delivered ?? 0;
}

/** Has the stand-in Paystack decline the card of the next payment made on a transaction's page. */
export async function declineNextPayment(reference: string): Promise<void> {
  const response = await fetch(
    `${localStack.paystackApi}/_standin/transactions/${encodeURIComponent(reference)}/decline`,
    { method: 'POST' },
  );
  if (!response.ok) throw new Error(`The stand-in did not take the decline: ${response.status}`);
}

const readBody = (request: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

type HeldWebhook = Readonly<{ body: string; signature: string }>;

/**
 * The gate between the stand-in Paystack and the functions' webhook. Open, it passes each webhook
 * on and answers with the function's status. Held, it answers 200 at once and keeps the webhook
 * until released, as a webhook that arrives after the customer has come back.
 */
export class WebhookGate {
  private held: HeldWebhook[] | undefined;
  private readonly server: Server;

  private constructor(server: Server) {
    this.server = server;
  }

  static async open(): Promise<WebhookGate> {
    const gate = new WebhookGate(createServer());
    gate.server.on('request', async (request, response) => {
      const webhook = {
        body: (await readBody(request)).toString('utf8'),
        signature: String(request.headers['x-paystack-signature'] ?? ''),
      };
      if (gate.held) {
        gate.held.push(webhook);
        response.writeHead(200).end();
        return;
      }
      response.writeHead(await deliver(webhook)).end();
    });
    await new Promise<void>((resolve) =>
      gate.server.listen(localStack.webhookGatePort, HOST, resolve),
    );
    return gate;
  }

  hold(): void {
    this.held ??= [];
  }

  /** Opens the gate and delivers what it held; the function's status for each. */
  async release(): Promise<number[]> {
    const held = this.held ?? [];
    this.held = undefined;
    const statuses: number[] = [];
    for (const webhook of held) statuses.push(await deliver(webhook));
    return statuses;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

async function deliver({ body, signature }: HeldWebhook): Promise<number> {
  const { functionsPort, projectId } = localStack;
  const response = await fetch(
    `http://${HOST}:${functionsPort}/${projectId}/${FUNCTIONS_REGION}/paystackWebhook`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-paystack-signature': signature },
      body,
    },
  );
  return response.status;
}

// The emulators take "owner" as the admin's credential, past the security rules.
const AS_OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The Auth emulator's account for an e-mail address, or undefined. */
export async function accountOf(
  email: string,
): Promise<{ localId: string; displayName?: string } | undefined> {
  const { authPort, projectId } = localStack;
  const response = await fetch(
    `http://${HOST}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    { method: 'POST', headers: AS_OWNER, body: JSON.stringify({ returnUserInfo: true }) },
  );
  const { userInfo = [] } = (await response.json()) as {
    userInfo?: { localId: string; email?: string; displayName?: string }[];
  };
  return userInfo.find((account) => account.email === email);
}

/**
 * Makes an account with a display name and no profile, as when the profile write after the account
 * was made failed; answers its uid.
 */
export async function accountWithoutProfile(
  email: string,
  password: string,
  displayName: string,
): Promise<string> {
  const { authPort, projectId } = localStack;
  const response = await fetch(
    `http://${HOST}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    {
      method: 'POST',
      headers: AS_OWNER,
      body: JSON.stringify({ email, password, displayName }),
    },
  );
  const { localId } = (await response.json()) as { localId: string };
  return localId;
}

/** A Firestore document's fields in the emulator's REST form (`{ stringValue: … }`), or undefined. */
export async function documentAt(
  path: string,
): Promise<Record<string, Record<string, unknown>> | undefined> {
  const { firestorePort, projectId } = localStack;
  const response = await fetch(
    `http://${HOST}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: AS_OWNER },
  );
  if (response.status === 404) return undefined;
  return ((await response.json()) as { fields?: Record<string, Record<string, unknown>> }).fields;
}

/**
 * The emulators' switch for the call limits and for giving Paystack's last answer again instead of
 * asking anew (see functions/src/settings.ts): off unless this document says `enforced: true`.
 */
const CALL_LIMITS = `${BACKEND_COLLECTIONS.backendSettings}/callLimits`;

const documentUrl = (path: string) =>
  `http://${HOST}:${localStack.firestorePort}/v1/projects/${localStack.projectId}/databases/(default)/documents/${path}`;

/** Turns the call limits and the cache of Paystack's answers on, with production's values. */
export async function enforceCallLimits(): Promise<void> {
  const response = await fetch(documentUrl(CALL_LIMITS), {
    method: 'PATCH',
    headers: AS_OWNER,
    body: JSON.stringify({ fields: { enforced: { booleanValue: true } } }),
  });
  if (!response.ok) throw new Error(`Could not turn the call limits on: ${response.status}`);
}

/** Turns them off again, as the local stack runs. */
export async function liftCallLimits(): Promise<void> {
  const response = await fetch(documentUrl(CALL_LIMITS), { method: 'DELETE', headers: AS_OWNER });
  if (!response.ok) throw new Error(`Could not turn the call limits off: ${response.status}`);
}

/** Paystack ends the charge's latest refund with the bank and sends its event; its delivery status. */
export async function endRefund(
  reference: string,
  status: 'processed' | 'failed',
): Promise<number> {
  const response = await fetch(
    `${localStack.paystackApi}/_standin/transactions/${encodeURIComponent(reference)}/refund`,
    { method: 'POST', body: JSON.stringify({ status, withoutId: true }) },
  );
  const body = (await response.json()) as { delivered?: number };
  return body.delivered ?? 0;
}
