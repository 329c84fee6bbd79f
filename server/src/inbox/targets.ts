import type { NoticeTarget } from '../db/schema';

/** A notification's target and the app route that opens it, always set together. */
export function aimAt(target: NoticeTarget): { target: NoticeTarget; path: string } {
  switch (target.kind) {
    case 'ORDER':
      return { target, path: `/order/${target.id}` };
    case 'CLAIM':
      // A claim is read on its order's detail.
      return { target, path: `/order/${target.orderId}` };
    case 'TICKET':
      return { target, path: '/support' };
    case 'STATEMENT':
      return { target, path: '/credit' };
  }
}

export const orderTarget = (orderId: string) => aimAt({ kind: 'ORDER', id: orderId });
export const claimTarget = (claimId: string, orderId: string) =>
  aimAt({ kind: 'CLAIM', id: claimId, orderId });
export const ticketTarget = (ticketId: string) => aimAt({ kind: 'TICKET', id: ticketId });
export const statementTarget = () => aimAt({ kind: 'STATEMENT' });
