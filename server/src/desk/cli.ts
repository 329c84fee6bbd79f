// The order desk by hand, over the running service's /desk routes, signed in as the brand's desk login:
//   npm run desk -w server -- [--brand <slug>] <verb> …   (run it without a verb for the list of verbs)
import type {
  DeskLedgerAnswer,
  DeskOrder,
  DeskOrdersAnswer,
  DeskPartnersAnswer,
} from '../../../contract/desk';
import { formatInr } from '../../../shell/format';
import { brandConfig } from '../../../shell/brands';
import { settingsOrExit } from '../settings';

const USAGE = `usage: npm run desk -w server -- [--brand <slug>] <verb> …
  waiting                              orders that wait for the desk (sent, or on credit hold)
  list <STATUS>                        orders in one status
  show <order>                         one order: lines, history, invoices, next moves
  accept | release | allocate | pack | transit | deliver | receive | close | return <order>
  accept-part <order> <sku code>…      accept all but the lines of these SKUs
  reject | cancel <order> <reason…>
  dispatch <order> [days to delivery, 2]
  invoice <order>
  pay <partner code> <rupees> [CASH|CHEQUE|BANK_TRANSFER|UPI|CARD|OTHER] [reference…]
  credit-note <partner code> <rupees> <note…>
<order> is its number, e.g. SO-00012. The service is DESK_URL (default http://127.0.0.1:$PORT/api), the login
desk@<slug>.example.com with the DEMO_PASSWORD setting.`;

const MOVES: Record<string, string> = {
  accept: 'ACCEPTED',
  release: 'PLACED',
  allocate: 'ALLOCATED',
  pack: 'PACKED',
  transit: 'IN_TRANSIT',
  deliver: 'DELIVERED',
  receive: 'RECEIVED',
  close: 'CLOSED',
  return: 'RETURNED',
  reject: 'REJECTED',
  cancel: 'CANCELLED',
};

class Refusal extends Error {}

const VERBS = new Set([
  'waiting',
  'list',
  'show',
  'accept-part',
  'dispatch',
  'invoice',
  'pay',
  'credit-note',
  ...Object.keys(MOVES),
]);

/** Why fetch got no answer at all (no connection): its cause's code, such as ECONNREFUSED. */
const unanswered = (error: unknown) =>
  error instanceof TypeError && error.message === 'fetch failed'
    ? String(
        (error.cause as { code?: string; message?: string } | undefined)?.code ??
          (error.cause as Error | undefined)?.message ??
          'no answer',
      )
    : null;

function argsOf(argv: string[]): { slug: string; verb: string | undefined; rest: string[] } {
  const at = argv.indexOf('--brand');
  const slug = at >= 0 ? argv[at + 1] : undefined;
  const words = at >= 0 ? [...argv.slice(0, at), ...argv.slice(at + 2)] : argv;
  return { slug: slug ?? brandConfig(process.env.BRAND).slug, verb: words[0], rest: words.slice(1) };
}

async function main(): Promise<void> {
  const { slug, verb, rest } = argsOf(process.argv.slice(2));
  if (!verb || verb === 'help' || verb === '--help' || verb === '-h') return console.log(USAGE);
  if (!VERBS.has(verb)) throw new Refusal(`There is no verb "${verb}".\n${USAGE}`);
  const settings = settingsOrExit(process.env);
  const base = process.env.DESK_URL?.trim().replace(/\/$/, '') || `http://127.0.0.1:${settings.port}/api`;

  const call = async <T>(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<T> => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    }).catch((error: unknown) => {
      const why = unanswered(error);
      if (why === null) throw error;
      throw new Refusal(
        `The service does not answer at ${base} (${why}): start it with npm run demo, or set PORT or DESK_URL to where it runs.`,
      );
    });
    const json = (await answer.json()) as T & { message?: string };
    if (!answer.ok) throw new Refusal(`${answer.status}: ${json.message ?? 'refused'}`);
    return json;
  };
  const { accessToken } = await call<{ accessToken: string }>('POST', '/auth/login', {
    identifier: `desk@${slug}.example.com`,
    password: settings.demoPassword,
    tenantSlug: slug,
  });
  const get = <T>(path: string) => call<T>('GET', path, undefined, accessToken);
  const post = <T>(path: string, body?: object) => call<T>('POST', path, body, accessToken);

  const orderNamed = async (number: string | undefined): Promise<DeskOrder> => {
    if (!number) throw new Refusal('Name the order by its number, e.g. SO-00012.');
    const { items } = await get<DeskOrdersAnswer>(`/desk/orders?number=${encodeURIComponent(number)}`);
    const found = items[0];
    if (!found) throw new Refusal(`No order ${number} in ${slug}.`);
    return get<DeskOrder>(`/desk/orders/${found.id}`);
  };
  const partnerNamed = async (code: string | undefined): Promise<string> => {
    const { items } = await get<DeskPartnersAnswer>('/desk/partners');
    const found = items.find((partner) => partner.code.toLowerCase() === code?.toLowerCase());
    if (!found)
      throw new Refusal(`No partner ${code ?? ''} in ${slug}; codes: ${items.map((p) => p.code).join(', ')}`);
    return found.id;
  };
  const paise = (rupees: string | undefined): number => {
    const value = Math.round(Number(rupees) * 100);
    if (!Number.isInteger(value) || value <= 0)
      throw new Refusal(`"${rupees ?? ''}" is not an amount in rupees.`);
    return value;
  };
  const printList = (items: DeskOrdersAnswer['items']) => {
    if (items.length === 0) console.log('nothing here');
    for (const order of items) {
      console.log(
        `${order.number}  ${order.status.padEnd(18)} ${formatInr(order.totalPaise).padStart(14)}  ${order.buyer.code} ${order.buyer.name}`,
      );
    }
  };
  const printAccount = ({ entry, account }: Pick<DeskLedgerAnswer, 'entry' | 'account'>) =>
    console.log(
      `${entry.kind} ${formatInr(entry.amountPaise)} booked; the partner now owes ${formatInr(account.outstandingPaise)}` +
        ` (${formatInr(account.overduePaise)} overdue)`,
    );

  const [first, ...more] = rest;
  switch (verb) {
    case 'waiting':
      return printList((await get<DeskOrdersAnswer>('/desk/orders')).items);
    case 'list':
      return printList(
        (await get<DeskOrdersAnswer>(`/desk/orders?status=${encodeURIComponent(first ?? '')}`)).items,
      );
    case 'show': {
      const order = await orderNamed(first);
      console.log(
        `${order.number} ${order.status} ${formatInr(order.totalPaise)} for ${order.buyer.code} ${order.buyer.name}`,
      );
      for (const line of order.lines) {
        const taken = line.acceptedQuantity === undefined ? '' : ` (taken ${line.acceptedQuantity})`;
        console.log(
          `  ${line.skuCode} ${line.name} × ${line.quantity}${taken}  ${formatInr(line.linePaise)}`,
        );
      }
      for (const change of order.history)
        console.log(`  ${change.createdAt} → ${change.to}${change.reason ? `: ${change.reason}` : ''}`);
      for (const invoice of order.invoices)
        console.log(`  ${invoice.kind} ${invoice.number} ${formatInr(invoice.totalPaise)}`);
      console.log(`  next: ${order.moves.join(', ') || 'none'}`);
      return;
    }
    case 'accept-part': {
      const order = await orderNamed(first);
      const codes = new Set(more.map((code) => code.toLowerCase()));
      const notTaken = order.lines
        .filter((line) => codes.has(line.skuCode.toLowerCase()))
        .map((line) => line.id);
      const moved = await post<{ status: string }>(`/desk/orders/${order.id}/moves`, {
        to: 'PARTIALLY_ACCEPTED',
        notTaken,
      });
      return console.log(`${order.number} is ${moved.status}`);
    }
    case 'dispatch': {
      const order = await orderNamed(first);
      const days = more[0] === undefined ? 2 : Number(more[0]);
      if (!(days > 0)) throw new Refusal(`"${more[0] ?? ''}" is not a number of days.`);
      const expectedAt = new Date(Date.now() + days * 86_400_000).toISOString();
      const moved = await post<{ status: string }>(`/desk/orders/${order.id}/moves`, {
        to: 'DISPATCHED',
        expectedAt,
      });
      return console.log(`${order.number} is ${moved.status}, expected ${expectedAt}`);
    }
    case 'invoice': {
      const order = await orderNamed(first);
      const issued = await post<DeskLedgerAnswer & { invoice: { number: string } }>(
        `/desk/orders/${order.id}/invoice`,
      );
      console.log(`${order.number} invoiced as ${issued.invoice.number}`);
      return printAccount(issued);
    }
    case 'pay': {
      const [method, ...reference] = more.slice(1);
      return printAccount(
        await post<DeskLedgerAnswer>(`/desk/partners/${await partnerNamed(first)}/payments`, {
          amountPaise: paise(more[0]),
          method: method ?? 'BANK_TRANSFER',
          ...(reference.length ? { reference: reference.join(' ') } : {}),
        }),
      );
    }
    case 'credit-note':
      return printAccount(
        await post<DeskLedgerAnswer>(`/desk/partners/${await partnerNamed(first)}/credit-notes`, {
          amountPaise: paise(more[0]),
          note: more.slice(1).join(' '),
        }),
      );
    default: {
      const to = MOVES[verb];
      if (!to) throw new Refusal(USAGE);
      const order = await orderNamed(first);
      const reason = more.join(' ');
      const moved = await post<{ status: string }>(`/desk/orders/${order.id}/moves`, {
        to,
        ...(reason ? { reason } : {}),
      });
      return console.log(`${order.number} is ${moved.status}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Refusal ? error.message : error);
  process.exit(1);
});
