/*
 * Signs in to the service over HTTP as the corlan desk user and returns functions that move,
 * invoice and pay for orders and answer tickets. The login runs once per call of desk; its token
 * goes with every later post, which fails the test unless the answer is a success.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect } from './fixtures';

export type Placed = { id: string; number: string; status: string; totalPaise: number };

const DAY_MS = 86_400_000;

/** The brand's order desk, as its staff would drive it. */
export async function desk(page: Page) {
  const login = await page.request.post('/api/auth/login', {
    data: { identifier: 'desk@corlan.example.com', password: DEMO_PASSWORD, tenantSlug: 'corlan' },
  });
  expect(login.ok()).toBe(true);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  const post = async (path: string, data?: object) => {
    const answer = await page.request.post(`/api/desk${path}`, { headers, ...(data ? { data } : {}) });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json() as Promise<Record<string, unknown>>;
  };
  const move = (order: Placed, to: string, extra: object = {}) =>
    post(`/orders/${order.id}/moves`, { to, ...extra });
  return {
    move,
    invoice: (order: Placed) => post(`/orders/${order.id}/invoice`),
    // Amounts are in paise, a hundredth of a rupee: 150000 pays ₹1,500.
    pay: (businessId: string, amountPaise: number) =>
      post(`/partners/${businessId}/payments`, { amountPaise, method: 'UPI', reference: 'UPI 5521' }),
    answerTicket: (ticketId: string, body: string) => post(`/support/tickets/${ticketId}/answer`, { body }),
    /** Accepts, dispatches and delivers the order, releasing it first from a credit hold. */
    deliver: async (order: Placed) => {
      // The status is the caller's snapshot, which no move updates, so an order object read before
      // the hold was set would skip this release.
      if (order.status === 'CREDIT_HOLD') await move(order, 'PLACED');
      await move(order, 'ACCEPTED');
      await move(order, 'DISPATCHED', { expectedAt: new Date(Date.now() + 2 * DAY_MS).toISOString() });
      await move(order, 'DELIVERED');
    },
  };
}
