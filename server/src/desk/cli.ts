// The order desk by hand, over the running service's /desk routes, signed in as the brand's desk login:
//   npm run desk -w server -- [--brand <slug>] <verb> …   (run it without a verb for the list of verbs)
import type { DeskClaim, DeskClaimsAnswer } from '../../../contract/claims';
import type {
  DeskLedgerAnswer,
  DeskOrder,
  DeskOrdersAnswer,
  DeskPartnersAnswer,
} from '../../../contract/desk';
import { formatInr } from '../../../shell/format';
import { brandConfig } from '../../../shell/brands';
import { settingsOrExit } from '../settings';

/**
 * Printed by itself for help or a missing verb, and after the message for a verb that is not
 * known. The default address it quotes repeats the fallback of `base` in `main`, so the two have
 * to change together.
 */
const USAGE = `usage: npm run desk -w server -- [--brand <slug>] <verb> …
  waiting                              orders that wait for the desk (sent, or on credit hold)
  list <STATUS>                        orders in one status
  show <order>                         one order: lines, history, invoices, next moves
  accept | release | allocate | pack | transit | deliver | receive | close | return <order>
  accept-part <order> <sku code>[=qty]… accept the rest whole: of these SKUs nothing, or qty base units
  reject | cancel <order> <reason…>
  dispatch <order> [days to delivery, 2] [<transporter> <LR/AWB number> [vehicle]]
  invoice <order>
  pay <partner code> <rupees> [CASH|CHEQUE|BANK_TRANSFER|UPI|CARD|OTHER] [reference…]
  credit-note <partner code> <rupees> <note…>
  claims [OPEN|SETTLED|PARTLY_SETTLED|REJECTED]   claims, newest first
  settle <claim> <rupees> [note…]      settle a claim with a credit note (all of it, or in part)
  reject-claim <claim> <reason…>
<order> is its number, e.g. SO-00012; <claim> too, e.g. CLM-00001. The service is DESK_URL (default http://127.0.0.1:$PORT/api), the login
desk@<slug>.example.com with the DEMO_PASSWORD setting.`;

/**
 * The status each plain verb asks the service to move an order to. The `default` case of `main`
 * looks the verb up here, and the keys are spread into `VERBS`, so a move that needs nothing
 * beyond an optional reason takes one entry. `accept-part` and `dispatch` have cases of their own
 * because they send more than that.
 */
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

/**
 * Marks an error whose message is all the user needs: the handler at the end prints just the text,
 * while other errors are printed whole.
 */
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

/**
 * `--brand` may stand anywhere, as it is cut out together with the word after it before the verb
 * is read: `show --brand acme SO-00012` gives slug `acme`, verb `show` and rest `SO-00012`.
 * Without the flag, or with nothing after it, the slug comes from the BRAND setting.
 */
function argsOf(argv: string[]): { slug: string; verb: string | undefined; rest: string[] } {
  const at = argv.indexOf('--brand');
  const slug = at >= 0 ? argv[at + 1] : undefined;
  const words = at >= 0 ? [...argv.slice(0, at), ...argv.slice(at + 2)] : argv;
  return { slug: slug ?? brandConfig(process.env.BRAND).slug, verb: words[0], rest: words.slice(1) };
}

async function main(): Promise<void> {
  const { slug, verb, rest } = argsOf(process.argv.slice(2));
  // Answered before the settings are read and before any request, so help needs no running
  // service.
  if (!verb || verb === 'help' || verb === '--help' || verb === '-h') return console.log(USAGE);
  if (!VERBS.has(verb)) throw new Refusal(`There is no verb "${verb}".\n${USAGE}`);
  const settings = settingsOrExit(process.env);
  // Paths below begin with a slash, so one trailing slash is taken off: a DESK_URL ending in
  // `/api/` is used as `/api`. The `||` makes a blank value fall back to the local port as well.
  const base = process.env.DESK_URL?.trim().replace(/\/$/, '') || `http://127.0.0.1:${settings.port}/api`;

  // One request to the service, giving its parsed JSON or a `Refusal`. The token comes last and is
  // optional because the login itself has none. The content type is sent only along with a body,
  // since Fastify refuses an empty body that is declared as JSON.
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<T> => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    }).catch((error: unknown) => {
      // Only a failed connection is turned into advice on starting the service; another error from
      // fetch is passed on unchanged.
      const why = unanswered(error);
      if (why === null) throw error;
      throw new Refusal(
        `The service does not answer at ${base} (${why}): start it with npm run demo, or set PORT or DESK_URL to where it runs.`,
      );
    });
    // Parsed before the status is checked, because a refusal carries its explanation in the same
    // JSON. A body that is not JSON therefore throws here, whatever the status.
    const json = (await answer.json()) as T & { message?: string };
    if (!answer.ok) throw new Refusal(`${answer.status}: ${json.message ?? 'refused'}`);
    return json;
  };
  // Every run logs in afresh, before the verb is acted on; `get` and `post` below close over this
  // token, so they can only be set up after it.
  const { accessToken } = await call<{ accessToken: string }>('POST', '/auth/login', {
    identifier: `desk@${slug}.example.com`,
    password: settings.demoPassword,
    tenantSlug: slug,
  });
  const get = <T>(path: string) => call<T>('GET', path, undefined, accessToken);
  const post = <T>(path: string, body?: object) => call<T>('POST', path, body, accessToken);

  // Turns the number a person types into the full order in two requests: the list, filtered by
  // number, gives the id, and the order route gives the lines, history and moves that the list
  // items are not relied on for.
  const orderNamed = async (number: string | undefined): Promise<DeskOrder> => {
    if (!number) throw new Refusal('Name the order by its number, e.g. SO-00012.');
    const { items } = await get<DeskOrdersAnswer>(`/desk/orders?number=${encodeURIComponent(number)}`);
    const found = items[0];
    if (!found) throw new Refusal(`No order ${number} in ${slug}.`);
    return get<DeskOrder>(`/desk/orders/${found.id}`);
  };
  const partnerNamed = async (code: string | undefined): Promise<string> => {
    if (!code) throw new Refusal('Name the partner by its code, e.g. DL-3001.');
    // The search may return partners that merely resemble the code, so an exact match, ignoring
    // case, is picked from up to 200 of them. Taking the first hit could book money on the wrong
    // partner; without an exact match the similar codes are offered in the message instead.
    const { items } = await get<DeskPartnersAnswer>(
      `/desk/partners?limit=200&search=${encodeURIComponent(code)}`,
    );
    const found = items.find((partner) => partner.code.toLowerCase() === code.toLowerCase());
    if (!found) {
      const near = items.map((partner) => partner.code).join(', ');
      throw new Refusal(`No partner ${code} in ${slug}${near ? `; codes like it: ${near}` : ''}`);
    }
    return found.id;
  };
  const claimNamed = async (number: string | undefined): Promise<DeskClaim> => {
    if (!number) throw new Refusal('Name the claim by its number, e.g. CLM-00001.');
    let cursor: string | undefined;
    do {
      const page = await get<DeskClaimsAnswer>(`/desk/claims?limit=100${cursor ? `&cursor=${cursor}` : ''}`);
      const found = page.items.find((claim) => claim.number.toLowerCase() === number.toLowerCase());
      if (found) return get<DeskClaim>(`/desk/claims/${found.id}`);
      cursor = page.next;
    } while (cursor);
    throw new Refusal(`No claim ${number} in ${slug}.`);
  };
  const printClaim = (claim: DeskClaim) =>
    console.log(
      `${claim.number} ${claim.status} on ${claim.orderNumber}: ${formatInr(claim.claimedPaise)} claimed` +
        `${claim.settledPaise === undefined ? '' : `, ${formatInr(claim.settledPaise)} settled`}` +
        `${claim.creditNoteNumber ? ` (${claim.creditNoteNumber})` : ''}`,
    );
  // Rounds to whole paise: `12.5` gives 1250. A missing word or `1,200` becomes NaN and is refused
  // by the integer test, while `0` and `0.004` both round to 0 and are refused by the other.
  // Callers use it while building the body, so a bad amount stops the run before the POST is sent.
  const paise = (rupees: string | undefined): number => {
    const value = Math.round(Number(rupees) * 100);
    if (!Number.isInteger(value) || value <= 0)
      throw new Refusal(`"${rupees ?? ''}" is not an amount in rupees.`);
    return value;
  };
  // The status column is 18 wide, the length of PARTIALLY_ACCEPTED, and amounts are padded on the
  // left so that they line up at the right.
  const printList = (items: DeskOrdersAnswer['items']) => {
    if (items.length === 0) console.log('nothing here');
    for (const order of items) {
      console.log(
        `${order.number}  ${order.status.padEnd(18)} ${formatInr(order.totalPaise).padStart(14)}  ${order.buyer.code} ${order.buyer.name}`,
      );
    }
  };
  // Shared by `invoice`, `pay` and `credit-note`, whose answers all carry the new ledger entry and
  // the partner's account after it.
  const printAccount = ({ entry, account }: Pick<DeskLedgerAnswer, 'entry' | 'account'>) =>
    console.log(
      `${entry.kind} ${formatInr(entry.amountPaise)} booked; the partner now owes ${formatInr(account.outstandingPaise)}` +
        ` (${formatInr(account.overduePaise)} overdue)`,
    );

  // `first` names what the verb works on, and `more` keeps the remaining words in order: `pay
  // DL-3001 500 UPI` leaves `500` in `more[0]` and `UPI` in `more[1]`.
  const [first, ...more] = rest;
  switch (verb) {
    case 'waiting':
      // No status is sent, which leaves it to the service to say which orders are waiting.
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
        // Tests for undefined rather than for a falsy value, so a line of which nothing was
        // accepted still shows `(taken 0)`.
        const taken = line.acceptedQuantity === undefined ? '' : ` (taken ${line.acceptedQuantity})`;
        console.log(
          `  ${line.skuCode} ${line.name} × ${line.quantity}${taken}  ${formatInr(line.linePaise)}`,
        );
      }
      for (const change of order.history) {
        const reason = change.reason ? `: ${change.reason}` : '';
        console.log(
          `  ${change.createdAt} → ${change.to}${reason}${change.by ? ` (${change.by.email})` : ''}`,
        );
      }
      if (order.dispatch) {
        const { transporter, trackingNumber, vehicleNumber } = order.dispatch;
        console.log(
          `  by ${transporter}, LR/AWB ${trackingNumber}${vehicleNumber ? `, vehicle ${vehicleNumber}` : ''}`,
        );
      }
      for (const invoice of order.invoices)
        console.log(`  ${invoice.kind} ${invoice.number} ${formatInr(invoice.totalPaise)}`);
      console.log(`  next: ${order.moves.join(', ') || 'none'}`);
      return;
    }
    case 'accept-part': {
      const order = await orderNamed(first);
      // Each word becomes a lower-case SKU code and a quantity: `AB-1` means 0, none of it taken,
      // and `AB-1=2` means 2. If a code is given twice, the last word wins.
      const asked = new Map(
        more.map((word) => {
          const [code = '', quantity] = word.split('=');
          return [code.toLowerCase(), quantity === undefined ? 0 : Number(quantity)];
        }),
      );
      // Sends only the lines that were named, by line id. When two lines share a SKU, both get the
      // quantity asked for.
      const taken = order.lines.flatMap((line) => {
        const quantity = asked.get(line.skuCode.toLowerCase());
        return quantity === undefined ? [] : [{ lineId: line.id, quantity }];
      });
      // `AB-1=two` became NaN above, which JSON would write as null, so it is stopped here.
      if (taken.some((line) => !Number.isFinite(line.quantity)))
        throw new Refusal('Write a quantity as sku=2.');
      const moved = await post<{ status: string }>(`/desk/orders/${order.id}/moves`, {
        to: 'PARTIALLY_ACCEPTED',
        taken,
      });
      return console.log(`${order.number} is ${moved.status}`);
    }
    case 'dispatch': {
      const order = await orderNamed(first);
      const [daysWord, transporter, trackingNumber, vehicleNumber] = more;
      // The days come first, so naming a transporter means giving them too. The negated test below
      // also catches NaN, which `days <= 0` would let through; half a day, `0.5`, is accepted.
      const days = daysWord === undefined ? 2 : Number(daysWord);
      if (!(days > 0)) throw new Refusal(`"${daysWord ?? ''}" is not a number of days.`);
      if (transporter && !trackingNumber)
        throw new Refusal('Give the LR or AWB number after the transporter.');
      // Counted from this machine's clock: 2 days add 172,800,000 milliseconds to the present
      // moment.
      const expectedAt = new Date(Date.now() + days * 86_400_000).toISOString();
      const moved = await post<{ status: string }>(`/desk/orders/${order.id}/moves`, {
        to: 'DISPATCHED',
        expectedAt,
        ...(transporter && trackingNumber
          ? { dispatch: { transporter, trackingNumber, ...(vehicleNumber ? { vehicleNumber } : {}) } }
          : {}),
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
      // Skips the amount in `more[0]`. For `pay DL-3001 500 UPI ref 77` the method is `UPI` and
      // the reference `ref 77`; as the method is read first, a reference cannot be given without
      // one. With neither, the payment goes in as BANK_TRANSFER.
      const [method, ...reference] = more.slice(1);
      return printAccount(
        await post<DeskLedgerAnswer>(`/desk/partners/${await partnerNamed(first)}/payments`, {
          amountPaise: paise(more[0]),
          method: method ?? 'BANK_TRANSFER',
          ...(reference.length ? { reference: reference.join(' ') } : {}),
        }),
      );
    }
    // The words after the amount are joined into the note, which is sent even when it is empty, so
    // the service decides on a blank one.
    case 'credit-note':
      return printAccount(
        await post<DeskLedgerAnswer>(`/desk/partners/${await partnerNamed(first)}/credit-notes`, {
          amountPaise: paise(more[0]),
          note: more.slice(1).join(' '),
        }),
      );
    case 'claims': {
      const { items } = await get<DeskClaimsAnswer>(
        `/desk/claims?limit=100${first ? `&status=${encodeURIComponent(first)}` : ''}`,
      );
      if (items.length === 0) console.log('nothing here');
      for (const claim of items) {
        console.log(
          `${claim.number}  ${claim.status.padEnd(15)} ${formatInr(claim.claimedPaise).padStart(12)}  ${claim.order.number}  ${claim.partner.code} ${claim.partner.name}`,
        );
      }
      return;
    }
    case 'settle': {
      const claim = await claimNamed(first);
      const note = more.slice(1).join(' ');
      return printClaim(
        await post<DeskClaim>(`/desk/claims/${claim.id}/settle`, {
          amountPaise: paise(more[0]),
          ...(note ? { note } : {}),
        }),
      );
    }
    case 'reject-claim': {
      const claim = await claimNamed(first);
      return printClaim(await post<DeskClaim>(`/desk/claims/${claim.id}/reject`, { reason: more.join(' ') }));
    }
    default: {
      const to = MOVES[verb];
      if (!to) throw new Refusal(USAGE);
      const order = await orderNamed(first);
      // Words after the order number are sent as the reason for any of these moves, not just
      // `reject` and `cancel`; with none, the field is left out.
      const reason = more.join(' ');
      const moved = await post<{ status: string }>(`/desk/orders/${order.id}/moves`, {
        to,
        ...(reason ? { reason } : {}),
      });
      return console.log(`${order.number} is ${moved.status}`);
    }
  }
}

// Exits with 1 on either kind of error, so a calling script can tell that the verb failed.
main().catch((error: unknown) => {
  console.error(error instanceof Refusal ? error.message : error);
  process.exit(1);
});
