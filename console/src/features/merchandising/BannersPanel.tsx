/*
 * Lists banners in a table and lets the user create, edit, delete and add pictures to them.
 * BannersPanel holds which banner is being edited and mounts BannerDialog while that is set. The
 * dialog keeps text-based form values, which bannerBodyOf converts to the request body both for
 * checking and for saving. Pictures take a separate path through BannerPicture, which needs the id
 * of an existing banner, so a new banner has to be created before its picture can be uploaded. The
 * mutations refresh the banner query, which brings the table up to date.
 */
import {
  Alert,
  Button,
  Checkbox,
  FileInput,
  Group,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { BANNER_LINK_KINDS, DeskBannerCreate } from '../../../../contract/deskCatalogue';
import type { DeskBanner } from '../../../../contract/deskCatalogue';
import { AuthImage } from '../../components/AuthImage';
import { FormDialog } from '../../components/FormDialog';
import { PanelHead, RecordActions, RecordsTable } from '../../components/RecordsTable';
import type { Column } from '../../components/RecordsTable';
import { contractResolver } from '../../lib/contractResolver';
import { windowText } from '../pricing/RulesPanel';
import { useBannerPicture, useBanners, useDeleteBanner, useSaveBanner } from './api';
import type { BannerForm } from './bannerForm';
import { BLANK_BANNER, bannerBodyOf, bannerField, bannerFormOf, ctrText } from './bannerForm';

/**
 * Makes a constant readable: 'BUY_AGAIN' becomes 'buy again'. The g flag matters for names with
 * more than one underscore.
 */
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();
/**
 * Indian digit grouping, so 1234567 reads 12,34,567. It is built once here and shared by the rows.
 */
const numbers = new Intl.NumberFormat('en-IN');

/**
 * The order must match the order of the cells written out in each row of BannersPanel, since
 * nothing ties a label to its cell. The columns marked figures are the ones whose cells are
 * right-aligned there.
 */
const BANNER_COLUMNS: readonly Column[] = [
  { label: 'Order' },
  { label: 'Banner' },
  { label: 'Shown on' },
  { label: 'Schedule' },
  { label: 'Impressions', figures: true },
  { label: 'Clicks', figures: true },
  { label: 'CTR', figures: true },
  { label: 'Actions' },
];

/** Banners in their order with schedule and how they do: impressions, clicks, click-through rate. */
export function BannersPanel() {
  const banners = useBanners();
  const remove = useDeleteBanner();
  // Three states in one value: null means no dialog, 'new' opens a blank form, and a banner opens
  // that banner for editing. 'new' is turned into null before it reaches BannerDialog, where null
  // stands for "not created yet".
  const [editing, setEditing] = useState<DeskBanner | 'new' | null>(null);
  // sort works in place, so the list is copied first; sorting the query's own array would alter
  // cached data. Positions 2, 0, 1 come out as 0, 1, 2, and banners with equal positions keep the
  // order the service gave them.
  const items = [...(banners.data?.items ?? [])].sort((a, b) => a.position - b.position);
  return (
    <Stack>
      <PanelHead
        lead={
          <Title order={2} size="h4">
            Banners
          </Title>
        }
        action={<Button onClick={() => setEditing('new')}>New banner</Button>}
      />
      <RecordsTable
        label="Banners"
        columns={BANNER_COLUMNS}
        query={banners}
        failures={[remove.error]}
        loadingLabel="Loading banners"
        empty="No banners. Banners made here show on partners’ home and catalogue screens."
        rowCount={items.length}
      >
        {items.map((banner) => (
          <Table.Tr key={banner.id} h={40}>
            <Table.Td>{banner.position}</Table.Td>
            <Table.Td>
              <Text span fw={600} size="sm">
                {banner.title}
              </Text>
              {banner.active ? '' : ' (not active)'}
            </Table.Td>
            <Table.Td>{banner.placements.map((each) => words(each.placement)).join(', ')}</Table.Td>
            <Table.Td>{windowText(banner.startsAt, banner.endsAt)}</Table.Td>
            <Table.Td ta="right">{numbers.format(banner.impressions)}</Table.Td>
            <Table.Td ta="right">{numbers.format(banner.clicks)}</Table.Td>
            <Table.Td ta="right">{ctrText(banner.clickThroughRate)}</Table.Td>
            <Table.Td>
              <RecordActions
                name={banner.title}
                onEdit={() => setEditing(banner)}
                takeLabel="Delete"
                question={`Delete the banner “${banner.title}”? Its counts go with it.`}
                onTake={() => remove.mutate(banner.id)}
              />
            </Table.Td>
          </Table.Tr>
        ))}
      </RecordsTable>
      {editing ? (
        <BannerDialog banner={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      ) : null}
    </Stack>
  );
}

/**
 * Mounted when editing is set and unmounted on close, so each opening starts with fresh form
 * state. That matters because useForm takes defaultValues at mount and would not pick up a
 * different banner passed in later.
 */
function BannerDialog({ banner, onClose }: { banner: DeskBanner | null; onClose: () => void }) {
  // A null id makes the save a POST that creates a banner; an existing id makes it a PATCH of that
  // one.
  const save = useSaveBanner(banner?.id ?? null);
  // The resolver is given bannerBodyOf, the same conversion the save uses, so the body that is
  // checked has the shape of the body that is sent. Errors belong to body paths while inputs are
  // named after form fields, which is why bannerField is passed too: a problem with placements has
  // no input of that name and appears at the "Home screen" checkbox, under onHome. The custom
  // messages are keyed by form field for the same reason.
  const form = useForm<BannerForm>({
    defaultValues: banner ? bannerFormOf(banner) : BLANK_BANNER,
    resolver: contractResolver<BannerForm, ReturnType<typeof bannerBodyOf>>(
      DeskBannerCreate,
      bannerBodyOf,
      {
        onHome: 'Show it on the home screen, the catalogue, or both.',
        title: 'A title is 1 to 200 characters.',
      },
      bannerField,
    ),
  });
  // react-hook-form tracks which parts of formState a render reads. Reading errors here subscribes
  // the dialog to them, so the messages appear when checking fails.
  const { errors } = form.formState;
  return (
    <FormDialog
      title={banner ? `Edit ${banner.title}` : 'New banner'}
      size="lg"
      form={form}
      save={(values) => save.mutateAsync(bannerBodyOf(values))}
      fieldOf={bannerField}
      submitLabel={banner ? 'Save the banner' : 'Create the banner'}
      onClose={onClose}
      after={
        banner ? (
          <BannerPicture banner={banner} />
        ) : (
          <Text size="sm" mt="md">
            Add the picture once the banner is made.
          </Text>
        )
      }
    >
      <TextInput label="Title" error={errors.title?.message} {...form.register('title')} />
      <TextInput label="Subtitle" error={errors.subtitle?.message} {...form.register('subtitle')} />
      <Group grow align="flex-start">
        <NativeSelect
          label="Opens"
          data={BANNER_LINK_KINDS.map((value) => ({ value, label: words(value) }))}
          error={errors.linkKind?.message}
          {...form.register('linkKind')}
        />
        <TextInput
          label="Link to"
          description="A category id, a SKU id or an https address"
          error={errors.linkRef?.message}
          {...form.register('linkRef')}
        />
      </Group>
      <Group>
        <Checkbox label="Home screen" error={errors.onHome?.message} {...form.register('onHome')} />
        <Checkbox label="Catalogue" {...form.register('onCatalogue')} />
      </Group>
      <Group grow align="flex-start">
        <TextInput
          label="Order"
          inputMode="numeric"
          error={errors.position?.message}
          {...form.register('position')}
        />
        <TextInput
          type="datetime-local"
          label="Starts"
          error={errors.startsAt?.message}
          {...form.register('startsAt')}
        />
        <TextInput
          type="datetime-local"
          label="Ends"
          error={errors.endsAt?.message}
          {...form.register('endsAt')}
        />
      </Group>
      <Checkbox label="Active" {...form.register('active')} />
    </FormDialog>
  );
}

/**
 * Uploads on its own button, apart from the form's save, so leaving the dialog without saving does
 * not undo a picture already uploaded. The current picture is shown only when the banner has a
 * pictureId.
 */
function BannerPicture({ banner }: { banner: DeskBanner }) {
  const upload = useBannerPicture(banner.id);
  // The chosen file is cleared only once the upload succeeds. After a failure it stays selected
  // beside the error, ready for another try. The button is disabled without a file, and the check
  // in its handler also narrows the type from File | null.
  const [file, setFile] = useState<File | null>(null);
  return (
    <Stack mt="md">
      {banner.pictureId ? (
        <AuthImage path={`/media/${banner.pictureId}`} alt={`${banner.title}, banner picture`} h={100} />
      ) : null}
      <Group align="flex-end">
        <FileInput
          label="Banner picture"
          accept="image/jpeg,image/png,image/webp"
          value={file}
          onChange={setFile}
          clearable
          w={280}
        />
        <Button
          disabled={!file}
          loading={upload.isPending}
          onClick={() => file && upload.mutate(file, { onSuccess: () => setFile(null) })}
        >
          Upload
        </Button>
      </Group>
      {upload.error ? <Alert color="red">{upload.error.message}</Alert> : null}
    </Stack>
  );
}
