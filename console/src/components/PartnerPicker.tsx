import type { DeskPartnersAnswer } from '../../../contract/desk';
import { api } from '../lib/api';
import { keys } from '../lib/queryKeys';
import { SearchSelect } from './SearchSelect';
import type { SearchSelectProps } from './SearchSelect';

/** A partner chosen by code or name, found on the service as the staff member types. */
export function PartnerPicker(props: SearchSelectProps) {
  return (
    <SearchSelect
      {...props}
      queryOf={(search) => ({
        queryKey: keys.partners.list({ search, limit: 20 }),
        queryFn: () =>
          api.get<DeskPartnersAnswer>('/desk/partners', { search: search || undefined, limit: 20 }),
      })}
      optionsOf={(answer) =>
        answer.items.map((partner) => ({ value: partner.id, label: `${partner.name} (${partner.code})` }))
      }
      nothingFound="No partner by that code or name"
    />
  );
}
