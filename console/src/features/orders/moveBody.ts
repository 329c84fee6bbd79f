import type { DeskMoveBody } from '../../../../contract/desk';

type To = DeskMoveBody['to'];

export type MoveForm = {
  reason: string;
  transporter: string;
  trackingNumber: string;
  vehicleNumber: string;
  /** A datetime-local value: "2026-12-28T18:00". */
  expectedAt: string;
  /** Base units taken of each line, by line id, as typed. */
  taken: Record<string, string>;
};

export const EMPTY_MOVE_FORM: MoveForm = {
  reason: '',
  transporter: '',
  trackingNumber: '',
  vehicleNumber: '',
  expectedAt: '',
  taken: {},
};

const optional = (text: string) => (text.trim() ? text.trim() : undefined);

/** A local date and time as the service's timestamp; undefined when blank or unreadable. */
export function localToIso(value: string): string | undefined {
  if (!value.trim()) return undefined;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? undefined : at.toISOString();
}

/**
 * The request body of a move from what the dialog holds. For a part acceptance, a line at 0 is not taken,
 * a line below what was ordered is taken in part, and a line left whole is not named.
 */
export function moveBody(
  to: To,
  form: MoveForm,
  lines: readonly { id: string; quantity: number }[] = [],
): DeskMoveBody {
  const reason = optional(form.reason);
  const body: DeskMoveBody = { to, ...(reason ? { reason } : {}) };
  if (to === 'DISPATCHED') {
    const expectedAt = localToIso(form.expectedAt);
    const vehicleNumber = optional(form.vehicleNumber);
    return {
      ...body,
      ...(expectedAt ? { expectedAt } : {}),
      dispatch: {
        transporter: form.transporter.trim(),
        trackingNumber: form.trackingNumber.trim(),
        ...(vehicleNumber ? { vehicleNumber } : {}),
      },
    };
  }
  if (to === 'PARTIALLY_ACCEPTED') {
    const notTaken: string[] = [];
    const taken: { lineId: string; quantity: number }[] = [];
    for (const line of lines) {
      const typed = form.taken[line.id];
      const quantity = typed === undefined || typed.trim() === '' ? line.quantity : Number(typed);
      if (quantity === 0) notTaken.push(line.id);
      else if (quantity !== line.quantity) taken.push({ lineId: line.id, quantity });
    }
    return { ...body, ...(notTaken.length ? { notTaken } : {}), ...(taken.length ? { taken } : {}) };
  }
  return body;
}
