import type { DeskMe } from '../../../contract/desk';
import { api } from './api';

export type StaffMember = DeskMe;

/** Who is signed in, with their role; the desk refuses a partner's token (403). */
export function loadStaff(): Promise<StaffMember> {
  return api.get<DeskMe>('/desk/me');
}
