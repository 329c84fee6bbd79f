import { GST_SLABS } from '../../../../contract/deskCatalogue';
import type { DeskSku, DeskSkuCreate, DeskSkuPatch } from '../../../../contract/deskCatalogue';
import { parseRupees, rupeesText } from '../../lib/money';

export type BarcodeForm = { code: string; uom: string; unitsPerScan: string };
export type UnitForm = { code: string; conversionToBase: string; decimals: string };

/** A SKU as its edit form holds it: rupees and numbers as typed, the GST slab as its stored value. */
export type SkuForm = {
  name: string;
  listPrice: string;
  mrp: string;
  gstRate: string;
  hsnCode: string;
  stockQuantity: string;
  active: boolean;
  barcodes: BarcodeForm[];
  units: UnitForm[];
};

/** "18%" for 1800, "0.25%" for 25: the slab as staff read it. */
export const gstLabel = (rate: number) => `${rate / 100}%`;
export const GST_CHOICES = GST_SLABS.map((rate) => ({ value: String(rate), label: gstLabel(rate) }));

/** Text that is not a number travels as NaN, which the record refuses on that field. */
const numberOf = (text: string) => (text.trim() === '' ? Number.NaN : Number(text.trim()));
const paiseOf = (text: string) => parseRupees(text) ?? Number.NaN;

export function skuFormOf(sku: DeskSku): SkuForm {
  return {
    name: sku.name,
    listPrice: rupeesText(sku.listPricePaise),
    mrp: rupeesText(sku.mrpPaise),
    gstRate: String(sku.gstRate),
    hsnCode: sku.hsnCode,
    stockQuantity: String(sku.stockQuantity),
    active: sku.active,
    barcodes: sku.barcodes.map((barcode) => ({
      code: barcode.code,
      uom: barcode.uom,
      unitsPerScan: String(barcode.unitsPerScan),
    })),
    units: sku.units.map((unit) => ({
      code: unit.code,
      conversionToBase: String(unit.conversionToBase),
      decimals: String(unit.decimals),
    })),
  };
}

type SkuFields = Required<Omit<DeskSkuPatch, 'pictureId'>>;

/** Every field of the form as the service's record names it. */
export function skuFieldsOf(form: SkuForm): SkuFields {
  return {
    name: form.name.trim(),
    listPricePaise: paiseOf(form.listPrice),
    mrpPaise: paiseOf(form.mrp),
    gstRate: numberOf(form.gstRate) as SkuFields['gstRate'],
    hsnCode: form.hsnCode.trim(),
    stockQuantity: numberOf(form.stockQuantity),
    active: form.active,
    barcodes: form.barcodes.map((barcode) => ({
      code: barcode.code.trim(),
      uom: barcode.uom.trim(),
      unitsPerScan: numberOf(barcode.unitsPerScan),
    })),
    units: form.units.map((unit) => ({
      code: unit.code.trim(),
      conversionToBase: numberOf(unit.conversionToBase),
      decimals: numberOf(unit.decimals),
    })),
  };
}

/** Only what the form changed, so an edit never writes back a colleague's change to another field. */
export function skuPatchOf(form: SkuForm, sku: DeskSku): DeskSkuPatch {
  const fields = skuFieldsOf(form);
  const before = skuFieldsOf(skuFormOf(sku));
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(fields) as (keyof SkuFields)[]) {
    if (JSON.stringify(fields[key]) !== JSON.stringify(before[key])) patch[key] = fields[key];
  }
  return patch as DeskSkuPatch;
}

export type NewSkuForm = SkuForm & {
  familyId: string;
  variantId: string;
  sizeId: string;
  code: string;
  baseUom: string;
};

export function skuCreateOf(form: NewSkuForm): DeskSkuCreate {
  return {
    familyId: form.familyId,
    variantId: form.variantId,
    ...(form.sizeId ? { sizeId: form.sizeId } : {}),
    code: form.code.trim(),
    baseUom: form.baseUom.trim(),
    ...skuFieldsOf(form),
  };
}

const FORM_FIELD: Partial<Record<string, string>> = {
  listPricePaise: 'listPrice',
  mrpPaise: 'mrp',
};

/** The form field a body path names, from the record's checks ("barcodes/0/code") or the service's ("barcodes.0.code"). */
export function skuField(path: string): string {
  const dotted = path.replace(/^\//, '').replace(/\//g, '.');
  return FORM_FIELD[dotted] ?? dotted;
}

export const SKU_MESSAGES: Partial<Record<string, string>> = {
  listPrice: 'Enter the list price in rupees, such as 1,250 or 99.50.',
  mrp: 'Enter the MRP in rupees, such as 1,250 or 99.50.',
  hsnCode: 'An HSN code is 4, 6 or 8 digits.',
  stockQuantity: 'Enter the stock on hand as a number, 0 or more.',
  name: 'A name is 1 to 200 characters.',
  code: 'A code is letters, digits and - _ . / only.',
};
