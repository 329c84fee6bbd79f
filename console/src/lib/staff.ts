import type { User } from '../../../contract/auth';
import type { DeskPartnersAnswer } from '../../../contract/desk';
import { api } from './api';

export type StaffMember = { name: string; email: string; role: string };

/** Who is signed in; a partner's token is refused by the desk (403). */
export async function loadStaff(): Promise<StaffMember> {
  await api.get<DeskPartnersAnswer>('/desk/partners');
  const user = await api.get<User>('/auth/me');
  return { name: user.name, email: user.email, role: 'STAFF' };
}
