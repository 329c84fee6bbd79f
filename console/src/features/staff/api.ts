/*
 * Reads the staff list and sends the changes made to it. The query and the mutations meet at
 * `keys.staff`: a change goes through `useStaffChange`, which marks that key stale, so the list
 * comes from the service again and is not edited locally.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { StaffRole } from '../../../../contract/desk';
import type { DeskStaffAnswer, DeskStaffInvite, DeskStaffMember } from '../../../../contract/deskCatalogue';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

export function useStaffMembers() {
  return useQuery({ queryKey: keys.staff, queryFn: () => api.get<DeskStaffAnswer>('/desk/staff') });
}

function useStaffChange<Input, Answer>(send: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    // Runs after a failure too, since a refused change can mean the list shown is out of date.
    // Returning the promise keeps the mutation pending until the refetch ends.
    onSettled: () => client.invalidateQueries({ queryKey: keys.staff }),
  });
}

export const useInvite = () =>
  useStaffChange((body: DeskStaffInvite) => api.post<DeskStaffMember>('/desk/staff', body));

export const useSetRole = () =>
  useStaffChange(({ id, role }: { id: string; role: StaffRole }) =>
    api.patch<DeskStaffMember>(`/desk/staff/${id}`, { role }),
  );

export const useSetActive = () =>
  useStaffChange(({ id, active }: { id: string; active: boolean }) =>
    api.post<DeskStaffMember>(`/desk/staff/${id}/${active ? 'reactivate' : 'deactivate'}`),
  );

export const useResendInvite = () =>
  useStaffChange((id: string) => api.post<{ message: string }>(`/desk/staff/${id}/invite`));
