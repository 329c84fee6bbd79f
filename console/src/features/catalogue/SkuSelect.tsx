import type { DeskSkusAnswer } from '../../../../contract/deskCatalogue';
import { SearchSelect } from '../../components/SearchSelect';
import type { SearchSelectProps } from '../../components/SearchSelect';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

/** A SKU chosen by code, name or barcode, found on the service as the staff member types. */
export function SkuSelect(props: SearchSelectProps) {
  return (
    <SearchSelect
      {...props}
      queryOf={(q) => ({
        queryKey: keys.skus.list({ q, limit: 20 }),
        queryFn: () => api.get<DeskSkusAnswer>('/desk/skus', { q: q || undefined, limit: 20 }),
      })}
      optionsOf={(answer) =>
        answer.items.map((sku) => ({ value: sku.id, label: `${sku.code} · ${sku.name}` }))
      }
      nothingFound="No SKU by that code or name"
    />
  );
}
